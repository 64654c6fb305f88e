// What the machine itself gives several busy threads against one: plain computation on worker
// threads, nothing shared and no I/O. Server processes that spend their time on the CPU cannot scale
// past it, as cores shared between hyperthreads or with neighbours of the machine slow each thread.
import { Worker } from 'node:worker_threads';

const RUN_MS = 1000;
const ROUNDS = 2;

// Counts rounds of a small computation until the deadline; the count is the thread's work.
const BUSY = `
const { parentPort, workerData } = require('node:worker_threads');
let count = 0, x = 0;
while (Date.now() < workerData.until) {
  for (let i = 0; i < 100000; i++) x = (x * 31 + i) % 1000003;
  count++;
}
parentPort.postMessage(count + (x < 0 ? 1 : 0));
`;

async function work(threads: number): Promise<number> {
  const until = Date.now() + RUN_MS;
  const counts = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(BUSY, { eval: true, workerData: { until } });
          worker.once('message', resolve).once('error', reject);
        }),
    ),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}

/** `threads` busy threads' work against one thread's, each the best of a few turns. */
export async function machineScaling(threads: number): Promise<number> {
  let one = 0;
  let many = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    one = Math.max(one, await work(1));
    many = Math.max(many, await work(threads));
  }
  return many / one;
}
