/**
 * 5,000 single-row inserts through the app's database handle, each its own transaction, against the
 * same rows inserted by the engine itself in one transaction: in Chromium on OPFS and in Node.
 * Prints figures; not a test. Run: npm run db -w bench
 */
import { measureChromium } from './db-inserts/browser-inserts';
import { measureNode } from './db-inserts/node-inserts';
import { Figure, insertCount } from './db-inserts/rows';

function report(title: string, figures: Figure[]): void {
  const base = figures[0];
  console.log(`\n${title} (${insertCount} rows)`);
  for (const { label, ms } of figures) {
    const perRow = ((ms * 1000) / insertCount).toFixed(1);
    console.log(
      `  ${label.padEnd(38)} ${ms.toFixed(0).padStart(7)} ms ${perRow.padStart(8)} µs/row  ×${(ms / base.ms).toFixed(1)}`,
    );
  }
  const engineAlone = figures.find((f) => f.label === 'engine, a transaction per row');
  const queued = figures.find((f) => f.label === 'dbInstance, issued without waiting');
  if (engineAlone && queued) {
    const overhead = ((queued.ms - engineAlone.ms) * 1000) / insertCount;
    console.log(`  queue overhead over the engine alone: ${overhead.toFixed(1)} µs/row`);
  }
}

const node = await measureNode();
report('Node, in memory', node);
const chromium = await measureChromium();
report(`Chromium, OPFS (opfs-sahpool, journal_mode=${chromium.journalMode})`, chromium.figures);
