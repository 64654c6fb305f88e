// autocannon's setupClient for a load spread over users: each connection sends as one user of its own
// (his token, his entry), in the order of BENCH_SENDERS; a module, as autocannon's worker threads load it.
import type { Client } from 'autocannon';
import worker = require('node:worker_threads');

interface Senders {
  senders: { headers: Record<string, string>; body: string }[];
  /** autocannon's worker threads, each taking every `workers`-th sender from its own place. */
  workers: number;
}

const { senders, workers } = JSON.parse(process.env.BENCH_SENDERS!) as Senders;
// Worker threads are numbered from 1 in this process; the main thread is 0.
let next = Math.max(0, worker.threadId - 1);

export = (client: Client): void => {
  const sender = senders[next % senders.length]!;
  next += workers;
  client.setHeadersAndBody(sender.headers, sender.body);
};
