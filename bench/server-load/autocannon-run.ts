// autocannon through its API, in the process the bench starts for it: its command line parses square
// brackets as options of their own, so it cannot take a header with autocannon's "[<id>]" in it.
// Takes autocannon's options as JSON in its one argument, with `senders` for a load spread over users
// (see per-connection.cts); prints its result as JSON.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Sender } from './processes.ts';

const perConnection = fileURLToPath(new URL('per-connection.cts', import.meta.url));
const { senders, ...options } = JSON.parse(process.argv[2]!) as autocannon.Options & {
  senders?: Sender[];
};
if (senders) {
  process.env.BENCH_SENDERS = JSON.stringify({ senders, workers: options.workers ?? 1 });
  // Worker threads load it by its path; without them autocannon takes the function.
  const setupClient: unknown = options.workers ? perConnection : createRequire(import.meta.url)(perConnection);
  Object.assign(options, { setupClient });
}
const result = await autocannon(options);
process.stdout.write(JSON.stringify(result));
