/**
 * The goals list's first load (two counts, the pending entries, the first page of 10) over N entries of
 * one user in 20 synchronised peladas plus a pending one: through the app's pager, handle and database
 * worker, against the same four statements on the engine alone inside a worker, in Chromium on OPFS, at
 * two sizes, with the page statement's query plan. Prints figures; not a test. Run: npm run goals -w bench
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { GoalFigures, orderIndex, timedRuns } from './goal-list/rows';
import { runOpfsPage } from './opfs-page';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The page with the app's own database worker, and a worker of the engine alone. */
function measure(): Promise<GoalFigures[]> {
  return runOpfsPage<GoalFigures[]>({
    page: join(here, 'goal-list/page.ts'),
    'db.worker': join(here, '../app/src/app/service/db/db.worker.ts'),
    'engine.worker': join(here, 'goal-list/engine.worker.ts'),
  });
}

const ms = (value: number) => value.toFixed(1);

function report(figures: GoalFigures[]): void {
  console.log(`\nGoals list, first load, Chromium on OPFS (median of ${timedRuns} alternating runs)`);
  console.log(
    `  ${'N'.padStart(6)}  ${'app layer ms'.padStart(12)}  ${'engine-only ms'.padStart(14)}  ratio`,
  );
  for (const { entries, appMs, engineMs } of figures) {
    console.log(
      `  ${String(entries).padStart(6)}  ${ms(appMs).padStart(12)}  ${ms(engineMs).padStart(14)}  ` +
        `×${(appMs / engineMs).toFixed(2)}`,
    );
  }
  const [small, large] = figures;
  const growth = (a: number, b: number) => `×${(b / a).toFixed(1)}`;
  console.log(
    `  ${small.entries} → ${large.entries} entries: app ${growth(small.appMs, large.appMs)}, ` +
      `engine ${growth(small.engineMs, large.engineMs)} (flat ×1, proportional ×${large.entries / small.entries})`,
  );

  console.log("\nEngine only, per statement ms: the app's indexes, then without its ordering index");
  const names = Object.keys(small.perStatementMs);
  console.log(
    `  ${'N'.padStart(6)}  ${'indexes'.padEnd(9)}${names.map((n) => n.padStart(21)).join('')}  total`,
  );
  for (const f of figures) {
    for (const [label, per, total] of [
      ['app', f.perStatementMs, f.engineMs],
      ['without', f.withoutIndexPerStatementMs, f.withoutIndexMs],
    ] as const) {
      const cells = names.map((n) => ms(per[n]).padStart(21)).join('');
      console.log(`  ${String(f.entries).padStart(6)}  ${label.padEnd(9)}${cells}  ${ms(total).padStart(5)}`);
    }
  }
  console.log(`  ordering index: ${orderIndex}`);

  const indent = (lines: string[]) => lines.map((line) => `    ${line}`).join('\n');
  console.log(`\nPlan of the page statement (N = ${large.entries}), app's indexes, through the app's layer:`);
  console.log(indent(large.appPlan));
  console.log('without the ordering index:');
  console.log(indent(large.withoutIndexPlans['pagina']));
  for (const name of names.filter((n) => n !== 'pagina')) {
    console.log(`plan of ${name}, app's indexes:\n${indent(large.plans[name])}`);
  }
}

report(await measure());
