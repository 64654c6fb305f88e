/**
 * Where a round trip to the database worker goes, in Chromium on OPFS: a message to a worker that only
 * answers, then the app's handle over its worker for a few statements the download sends, each awaited
 * before the next: the whole trip, its time in the worker and the rest (the message both ways and the
 * page's own work), mean ms.
 * Prints figures; not a test. Run: npm run trips -w bench
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runOpfsPage } from './opfs-page';
import type { Trip } from './round-trip/page';

const here = fileURLToPath(new URL('.', import.meta.url));

const trips = await runOpfsPage<Trip[]>({
  page: join(here, 'round-trip/page.ts'),
  'echo.worker': join(here, 'round-trip/echo.worker.ts'),
  'timed.worker': join(here, 'round-trip/timed.worker.ts'),
});
const ms = (value: number) => value.toFixed(3).padStart(10);
console.log(`\nRound trips to the database worker, Chromium on OPFS, mean ms`);
console.log(`  ${''.padEnd(42)}${['total', 'in worker', 'rest'].map((h) => h.padStart(10)).join('')}`);
for (const t of trips) {
  console.log(`  ${t.label.padEnd(42)}${[t.total, t.inWorker, t.rest].map(ms).join('')}`);
}
