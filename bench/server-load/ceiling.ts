// The two ceilings of the server bench, in a process (or CEILING_PROCESSES processes) of their own:
// under the API's paths the same SQL with the bare driver and no authentication; under /bare the
// same answers with no work behind them. No request log, no schemas: Fastify alone, compressing as
// the server does.
// Settings: CEILING_DATABASE (SQLite file or postgres:// URL), CEILING_SAMPLES (JSON file of the
// answers), CEILING_PROCESSES, DATABASE_POOL_SIZE (the server's default when unset), PORT.
import cluster from 'node:cluster';
import { hash } from 'node:crypto';
import fs from 'node:fs';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { defaultPoolSize, loadConfig } from '../../server/src/config.ts';
import { fromGolBody, toGolRecord } from '../../server/src/routes/api/gol/gol-record.ts';
import type { GolBody } from '../../server/src/routes/api/gol/gol.schema.ts';
import { toPage } from '../../server/src/routes/api/paging.ts';
import { postgresGoals, sqliteGoals } from './raw-sql.ts';
import { barePrefix } from './scenarios.ts';

/** The server's own page size (PAGE_SIZE reaches both processes): the same rows, the same answer. */
const PAGE_SIZE = loadConfig().pageSize;

interface Samples {
  list: unknown;
  create: unknown;
}

/** Serves in this process; answers the port it listens on. */
async function serve(): Promise<number> {
  const database = process.env.CEILING_DATABASE!;
  const samples = JSON.parse(fs.readFileSync(process.env.CEILING_SAMPLES!, 'utf8')) as Samples;
  const goals = /^postgres(ql)?:\/\//.test(database)
    ? postgresGoals(database, Number(process.env.DATABASE_POOL_SIZE) || defaultPoolSize(processes))
    : sqliteGoals(database);
  const app = Fastify();
  // Compressed as the server compresses what a client asks compressed: the same bytes on the wire.
  await app.register(compress, { encodings: ['br', 'gzip'], syncThreshold: 65536 });
  app.get<{ Querystring: Record<string, string> }>('/api-quonBvra/gol/', async (request, reply) => {
    const page = Number(request.query.page);
    const rows = await goals.page(
      Number(request.query.artilheiro),
      Number(request.query.pelada),
      page,
      PAGE_SIZE,
    );
    if (!rows) return reply.code(403).send({ error: 'forbidden' });
    return toPage(rows, page, PAGE_SIZE, toGolRecord);
  });
  app.post<{ Body: GolBody }>('/api-quonBvra/gol', async (request, reply) => {
    const chave = request.headers['idempotency-key'];
    const key =
      typeof chave === 'string'
        ? { chave, resumo: hash('sha256', JSON.stringify(request.body), 'hex') }
        : undefined;
    const body = await goals.create(fromGolBody(request.body), key, toGolRecord);
    if (!body) return reply.code(404).send({ error: 'not_found' });
    return reply.code(201).send(body);
  });
  app.get(`${barePrefix}/api-quonBvra/gol/`, async () => samples.list);
  app.post(`${barePrefix}/api-quonBvra/gol`, async (_request, reply) => reply.code(201).send(samples.create));
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

const announce = (port: number) => process.stdout.write(`ceiling listening on http://127.0.0.1:${port}\n`);

/** Forks the workers (they share one port) and prints the address once all of them listen. */
function primary(processes: number): void {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === processes) announce(address.port);
  });
  cluster.on('exit', () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  const stop = () =>
    Object.values(cluster.workers ?? {}).forEach((worker) => worker?.process.kill('SIGTERM'));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  for (let i = 0; i < processes; i += 1) cluster.fork();
}

const processes = Number(process.env.CEILING_PROCESSES ?? 1);
if (cluster.isPrimary && processes > 1) primary(processes);
else if (cluster.isPrimary) announce(await serve());
else await serve();
