import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { passwordDigest } from '../../src/auth/password-digest.ts';
import { loadConfig, type Config, type DatabaseConfig } from '../../src/config.ts';
import {
  asUser,
  engines,
  golRecord,
  peladaRecord,
  login,
  registerUser,
  testPostgres,
  tokenRequest,
  type TestUser,
} from '../helper.ts';

type Postgres = Extract<DatabaseConfig, { kind: 'postgres' }>;

/** The database's address through a relay the test takes down and brings back, as a restart does. */
class Relay {
  private readonly sockets = new Set<net.Socket>();
  private server?: net.Server;
  port = 0;

  constructor(private readonly target: URL) {}

  async up(): Promise<void> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(Number(this.target.port), this.target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('error', () => client.destroy());
        socket.on('close', () => {
          this.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    this.server.listen(this.port, '127.0.0.1');
    await once(this.server, 'listening');
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  async down(): Promise<void> {
    const closed = once(this.server!, 'close');
    this.server!.close();
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  url(): string {
    const through = new URL(this.target);
    through.hostname = '127.0.0.1';
    through.port = String(this.port);
    return through.toString();
  }
}

interface Served {
  app: FastifyInstance;
  warnings: string[];
  user: TestUser;
  token: string;
  pelada: number;
}

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A server with a user, a pelada and a token, whose log's warnings the case reads. */
async function serve(database: DatabaseConfig | undefined, overrides: Partial<Config> = {}): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-faults-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const warnings: string[] = [];
  const logStream = { write: (line: string) => JSON.parse(line).level === 40 && warnings.push(line) };
  const base = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), LOG_LEVEL: 'warn' });
  const app = await buildServer({ ...base, ...(database ? { database } : {}), ...overrides }, { logStream });
  cleanups.push(() => app.close());
  const user = await registerUser(app);
  const { token } = await login(app, user);
  const created = await asUser(app, token, {
    method: 'POST',
    url: '/api-quonBvra/pelada',
    payload: peladaRecord(user.codigo),
  });
  return { app, warnings, user, token, pelada: created.json().codigo };
}

const scoring = ({ app, user, token, pelada }: Served) =>
  asUser(app, token, { method: 'POST', url: '/api-quonBvra/gol', payload: golRecord(user.codigo, pelada) });

const loggingIn = ({ app, user }: Served) =>
  tokenRequest(app, {
    username: user.email,
    password: passwordDigest(user.password),
    grant_type: 'password',
  });

function expectUnavailable(answer: LightMyRequestResponse): void {
  expect(answer.statusCode, answer.body).toBe(503);
  expect(answer.headers['retry-after']).toBe('5');
  expect(answer.json()).toMatchObject({ error: 'unavailable' });
}

/** A connection of the test's own to the server's schema. */
async function outsider(database: Postgres): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: database.url,
    options: `-c search_path=${database.schema}`,
  });
  await client.connect();
  cleanups.push(() => client.end());
  return client;
}

/** Holds the goal table locked, as a long migration or a stuck transaction would, until the case lets go. */
async function lockGoals(client: pg.Client): Promise<() => Promise<unknown>> {
  await client.query('BEGIN');
  await client.query('LOCK TABLE gol IN ACCESS EXCLUSIVE MODE');
  return () => client.query('ROLLBACK');
}

/** The backends that wait on the lock `holder` holds. */
async function waitingOn(holder: pg.Client): Promise<number[]> {
  const { rows } = await holder.query<{ pid: number }>(
    'SELECT pid FROM pg_stat_activity WHERE pg_backend_pid() = ANY(pg_blocking_pids(pid))',
  );
  return rows.map((row) => row.pid);
}

async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(!engines.includes('postgres'))(
  'PostgreSQL that stalls, ends connections or goes down',
  () => {
    const quick = { databaseTimeouts: { acquire: 300, statement: 300 } };

    it('answers 503 for a statement that waits past its bound on a locked table, and the rest on time', async () => {
      const database = await testPostgres();
      const served = await serve(database, quick);
      const release = await lockGoals(await outsider(database as Postgres));
      expectUnavailable(await scoring(served));
      expect((await loggingIn(served)).statusCode).toBe(200);
      await release();
      expect((await scoring(served)).statusCode).toBe(201);
    });

    it('answers 503 for a request that waits past its bound for a connection', async () => {
      const database = { ...(await testPostgres()), poolSize: 1 } as Postgres;
      const served = await serve(database, { databaseTimeouts: { acquire: 300, statement: 0 } });
      const holder = await outsider(database);
      const release = await lockGoals(holder);
      // The one connection waits on the lock, with no bound of its own.
      const stuck = scoring(served);
      await until(
        () => waitingOn(holder),
        (pids) => pids.length === 1,
      );
      expectUnavailable(await loggingIn(served));
      await release();
      expect((await stuck).statusCode).toBe(201);
    });

    it('keeps serving when the database ends its connections, idle or in use', async () => {
      const database = await testPostgres();
      const served = await serve(database);
      const holder = await outsider(database as Postgres);
      // Four connections of the pool, idle once these are done.
      const pids = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.05)`.execute(
            served.app.db,
          );
          return rows[0]!.pid;
        }),
      );
      const release = await lockGoals(holder);
      const inUse = scoring(served);
      const [busy] = await until(
        () => waitingOn(holder),
        (pids) => pids.length === 1,
      );
      await holder.query('SELECT pg_terminate_backend($1)', [busy]);
      expectUnavailable(await inUse);
      await release();
      await holder.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
      // An idle connection's end reaches the pool as an event of its own, with no request to fail.
      const ended = () => served.warnings.filter((line) => line.includes('the database ended a connection'));
      await until(
        async () => ended().length,
        (count) => count >= new Set([...pids, busy]).size,
      );
      expect((await loggingIn(served)).statusCode).toBe(200);
      expect((await scoring(served)).statusCode).toBe(201);
    });

    it('answers 503 while the database is down and serves again as soon as it is back', async () => {
      const relay = new Relay(new URL(inject('postgresUrl')));
      await relay.up();
      cleanups.push(() => relay.down().catch(() => undefined));
      const database = { ...(await testPostgres()), url: relay.url() };
      const served = await serve(database, quick);
      await relay.down();
      expectUnavailable(await loggingIn(served));
      expectUnavailable(await scoring(served));
      await relay.up();
      expect((await loggingIn(served)).statusCode).toBe(200);
      expect((await scoring(served)).statusCode).toBe(201);
    });
  },
);

describe('SQLite under another process’s long write', () => {
  it('answers 503 for a write past its bound, reads meanwhile, then writes again', async () => {
    const served = await serve(undefined, { databaseTimeouts: { acquire: 200, statement: 0 } });
    const other = new SqliteDatabase(path.join(served.app.config.dataDir, 'bolvara.db'), { timeout: 0 });
    cleanups.push(() => other.close());
    other.exec('BEGIN IMMEDIATE');
    expectUnavailable(await scoring(served));
    const peladas = await asUser(served.app, served.token, {
      method: 'GET',
      url: `/api-quonBvra/pelada/?artilheiros=${served.user.codigo}&page=0`,
    });
    expect(peladas.statusCode).toBe(200);
    other.exec('ROLLBACK');
    expect((await scoring(served)).statusCode).toBe(201);
  });
});

describe.each(engines)('a crowd of password checks on %s', (engine) => {
  it('is turned away with 503 at once past the line, and the rest checked', async () => {
    const database = engine === 'postgres' ? await testPostgres() : undefined;
    const served = await serve(database, { passwordChecks: { running: 1, waiting: 0 } });
    const users = await Promise.all(Array.from({ length: 6 }, () => registerUser(served.app)));
    const answers = await Promise.all(users.map((user) => loggingIn({ ...served, user })));
    const turnedAway = answers.filter((answer) => answer.statusCode === 503);
    expect(answers.every((answer) => [200, 503].includes(answer.statusCode))).toBe(true);
    expect(turnedAway.length).toBeGreaterThan(0);
    for (const answer of turnedAway) expect(answer.headers['retry-after']).toBe('1');
    // Not counted against anyone: each of them logs in on his next try.
    for (const user of users) expect((await loggingIn({ ...served, user })).statusCode).toBe(200);
  });
});
