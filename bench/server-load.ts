// Load on the REST server with autocannon, 50 connections: token grant, one page of goal entries
// and goal creation, each beside a bare Fastify route answering the same JSON (the ceiling).
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
// Usage: npm run server -w bench   (BENCH_SECONDS=5 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../server/src/app.ts';
import { passwordDigest } from '../server/src/auth/password-digest.ts';
import { devDefaults, loadConfig, type Config } from '../server/src/config.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const basic = `Basic ${Buffer.from(`${devDefaults.clientId}:${devDefaults.clientSecret}`).toString('base64')}`;
const password = 'senha-do-bench';

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** What the real route answers, served as-is by the ceiling route. */
  sample: unknown;
}

interface Figures {
  requests: number;
  p99: number;
  errors: number;
}

async function measure(url: string, scenario: Scenario): Promise<Figures> {
  const result = await autocannon({
    url: url + scenario.path,
    method: scenario.method,
    headers: scenario.headers,
    body: scenario.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

async function call(
  url: string,
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: string,
) {
  const response = await fetch(url + route, { method, headers, body });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A user with a pelada and a full page of goal entries. */
async function scenarios(url: string): Promise<Scenario[]> {
  const email = `bench-${randomBytes(3).toString('hex')}@example.com`;
  const form = { 'content-type': 'application/x-www-form-urlencoded', authorization: basic };
  const serviceForm = `username=${encodeURIComponent(devDefaults.serviceUser)}&password=${passwordDigest(devDefaults.servicePassword)}&grant_type=password`;
  const service = (await call(url, 'POST', '/api-quonBvra/oauth/token', form, serviceForm)).access_token;
  const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
  const user = await call(
    url,
    'POST',
    '/api-quonBvra/usuario',
    json(service),
    JSON.stringify({ nome: 'Bench', email, senha: passwordDigest(password), status: 1, codigoPosicao: 1 }),
  );
  const loginForm = `username=${encodeURIComponent(email)}&password=${passwordDigest(password)}&grant_type=password`;
  const token = (await call(url, 'POST', '/api-quonBvra/oauth/token', form, loginForm)).access_token;
  const pelada = await call(
    url,
    'POST',
    '/api-quonBvra/pelada',
    json(token),
    JSON.stringify({
      artilheiros: [{ codigo: user.codigo }],
      nome: 'Bench',
      local: 'Quadra',
      tipoPelada: 1,
      codigostatus: 1,
      artilheiromoderador: user.codigo,
    }),
  );
  const gol = JSON.stringify({
    artilheiro: { codigo: user.codigo },
    pelada: { codigo: pelada.codigo },
    data: '2019-03-05 00:00',
    codigoevento: 1,
    quantidadegols: 2,
    status: 1,
    colegas: '',
    publicado: 1,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
  });
  let created: unknown;
  for (let i = 0; i < 25; i += 1) created = await call(url, 'POST', '/api-quonBvra/gol', json(token), gol);
  const listPath = `/api-quonBvra/gol/?artilheiro=${user.codigo}&pelada=${pelada.codigo}&page=0`;
  const page = await call(url, 'GET', listPath, json(token));
  const grant = await call(url, 'POST', '/api-quonBvra/oauth/token', form, loginForm);
  return [
    {
      name: 'token grant',
      method: 'POST',
      path: '/api-quonBvra/oauth/token',
      headers: form,
      body: loginForm,
      sample: grant,
    },
    { name: 'goal-list page', method: 'GET', path: listPath, headers: json(token), sample: page },
    {
      name: 'goal creation',
      method: 'POST',
      path: '/api-quonBvra/gol',
      headers: json(token),
      body: gol,
      sample: created,
    },
  ];
}

/** The same answers from bare routes: what Fastify does with no work behind it. */
function ceilingServer(all: Scenario[]): FastifyInstance {
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  for (const scenario of all) {
    app.route({
      method: scenario.method,
      url: scenario.path.split('?')[0]!,
      handler: async () => scenario.sample,
    });
  }
  return app;
}

async function postgresSchema(url: string): Promise<{ schema: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };
  await run(`CREATE SCHEMA ${schema}`);
  return { schema, drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

async function benchEngine(engine: 'sqlite' | 'postgres', databaseUrl?: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-bench-'));
  const config: Config = { ...loadConfig({ DATA_DIR: dataDir, APP_DIST: dataDir }) };
  let drop = async () => {};
  if (databaseUrl) {
    const created = await postgresSchema(databaseUrl);
    config.database = { kind: 'postgres', url: databaseUrl, schema: created.schema };
    drop = created.drop;
  }
  const server = await buildServer(config);
  const url = await listen(server);
  const all = await scenarios(url);
  const ceiling = ceilingServer(all);
  const ceilingUrl = await listen(ceiling);
  try {
    for (const scenario of all) {
      const real = await measure(url, scenario);
      const bare = await measure(ceilingUrl, scenario);
      const ratio = ((real.requests / bare.requests) * 100).toFixed(1);
      console.log(
        [
          engine.padEnd(8),
          scenario.name.padEnd(15),
          `${real.requests.toFixed(0).padStart(7)} req/s`,
          `p99 ${String(real.p99).padStart(5)} ms`,
          `| ceiling ${bare.requests.toFixed(0).padStart(7)} req/s`,
          `p99 ${String(bare.p99).padStart(5)} ms`,
          `| ${ratio.padStart(5)} % of ceiling`,
          real.errors ? `| ${real.errors} errors` : '',
        ].join('  '),
      );
    }
  } finally {
    await ceiling.close();
    await server.close();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `autocannon, ${CONNECTIONS} connections, ${SECONDS} s per measurement, Node ${process.version}, ${os.cpus().length} CPUs`,
);
await benchEngine('sqlite');
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (postgresUrl) await benchEngine('postgres', postgresUrl);
else console.log('postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
