// Load on the REST server, 50 connections, from autocannon in a process of its own: one page of goal
// entries with a user's token and goal creation, on 1 and on 4 server processes, both running at once
// and measured in turns. The server runs as
// `npm run server` runs it (its own process, every request logged, to a file), on a temporary data
// folder and port 0. Two ceilings beside it, in a process of their own with as many processes: the
// same SQL through the bare driver with no authentication (what our layers cost on top of the
// database) and a bare route answering the same JSON (what Fastify costs).
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL (or DATABASE_URL, or TEST_DATABASE_URL) is
// set: the bench creates a database of its own there and drops it at the end.
// Usage: npm run server -w bench   (defaults: BENCH_SECONDS=3 per run, the best of BENCH_ROUNDS=2,
// BENCH_PROCESSES=1,4; BENCH_SCENARIOS=creation, say, runs only the scenarios whose name holds one
// of its comma-separated words; BENCH_POOL_SIZE sets DATABASE_POOL_SIZE for the server and the
// raw-SQL ceiling alike, to compare pool sizes)
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { benchCreationQuotas } from './creation-quotas.ts';
import { machineScaling } from './server-load/machine-scaling.ts';
import { load, startListening, type Figures, type LoadOptions } from './server-load/processes.ts';
import { barePrefix, scenarios, type Scenario } from './server-load/scenarios.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '../server');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARM_UP_SECONDS = 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = 50;
const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);
const SCENARIO_WORDS = process.env.BENCH_SCENARIOS?.split(',');
const POOL_SIZE: Record<string, string> = process.env.BENCH_POOL_SIZE
  ? { DATABASE_POOL_SIZE: process.env.BENCH_POOL_SIZE }
  : {};
const chosen = (scenario: Scenario) =>
  !SCENARIO_WORDS || SCENARIO_WORDS.some((word) => scenario.name.includes(word));

type Engine = 'sqlite' | 'postgres';

interface Row {
  engine: Engine;
  scenario: string;
  processes: number;
  server: Figures;
  raw: Figures;
  bare: Figures;
}

async function runSql(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(statement).finally(() => client.end());
}

/** A database of the bench's own, dropped with whatever is still connected to it. */
async function postgresDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_${randomBytes(5).toString('hex')}`;
  await runSql(url, `CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => runSql(url, `DROP DATABASE ${name} WITH (FORCE)`) };
}

/** Settings of ours the bench sets itself; the rest of the environment passes through. */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', ...extra };
  for (const name of ['DATABASE_URL', 'DATABASE_POOL_SIZE', 'SERVER_PROCESSES', 'LOG_LEVEL', 'NODE_ENV']) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

type Target = 'server' | 'raw' | 'bare';

/** One process count's server and ceilings, with what to send them. */
interface Setup {
  processes: number;
  targets: Record<Target, string>;
  scenarios: Scenario[];
  options: LoadOptions;
  stop(): Promise<void>;
}

async function startSetup(processes: number, postgresUrl?: string): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-bench-'));
  // What was set up, undone in reverse order; each step runs even when one before it failed.
  const undo: (() => unknown)[] = [() => fs.rmSync(dataDir, { recursive: true, force: true })];
  const stop = () => settleAll([...undo].reverse());
  try {
    const database = postgresUrl ? await postgresDatabase(postgresUrl) : undefined;
    if (database) undo.push(database.drop);
    const server = await startListening('src/main.ts', {
      cwd: serverDir,
      env: childEnv({
        DATA_DIR: dataDir,
        APP_DIST: path.join(dataDir, 'no-app'),
        SERVER_PROCESSES: String(processes),
        ...benchCreationQuotas,
        // Its users, registered from one address.
        REGISTRATIONS_PER_HOUR: '1000',
        // As a server on the internet runs: a line per request.
        LOG_LEVEL: 'info',
        ...(database ? { DATABASE_URL: database.url, ...POOL_SIZE } : {}),
      }),
      logFile: path.join(dataDir, 'server.log'),
    });
    undo.push(server.stop);
    const all = await scenarios(server.url);
    const samplesFile = path.join(dataDir, 'samples.json');
    fs.writeFileSync(samplesFile, JSON.stringify({ list: all[0]!.sample, create: all[1]!.sample }));
    const ceiling = await startListening(path.join(here, 'server-load/ceiling.ts'), {
      cwd: here,
      env: childEnv({
        CEILING_DATABASE: database?.url ?? path.join(dataDir, 'bolvara.db'),
        CEILING_SAMPLES: samplesFile,
        CEILING_PROCESSES: String(processes),
        ...POOL_SIZE,
      }),
      logFile: path.join(dataDir, 'ceiling.log'),
    });
    undo.push(ceiling.stop);
    return {
      processes,
      targets: { server: server.url, raw: ceiling.url, bare: ceiling.url + barePrefix },
      scenarios: all.filter(chosen),
      options: { connections: CONNECTIONS, seconds: SECONDS, workers: processes > 1 ? 2 : 1 },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Every process count's targets in turn, ROUNDS times, keeping each one's best run: the machine's
 * other work only ever slows a run down, and taking turns spreads it over all of them, so the ratio
 * of several processes to one is not the ratio of two moments of the machine.
 */
async function measure(setups: Setup[], scenario: number): Promise<Omit<Row, 'engine'>[]> {
  const best = setups.map(() => ({}) as Partial<Record<Target, Figures>>);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, setup] of setups.entries()) {
      const { request } = setup.scenarios[scenario]!;
      for (const [target, url] of Object.entries(setup.targets) as [Target, string][]) {
        if (round === 0) await load(url, request, { ...setup.options, seconds: WARM_UP_SECONDS });
        const figures = await load(url, request, setup.options);
        // A run with failed requests (too many database connections, say) counts only if all had some.
        const kept = best[i]![target];
        const clean = (f: Figures) => f.errors === 0;
        const better =
          !kept || (clean(figures) === clean(kept) ? figures.requests > kept.requests : clean(figures));
        if (better) best[i]![target] = figures;
      }
    }
  }
  return setups.map((setup, i) => ({
    scenario: setup.scenarios[scenario]!.name,
    processes: setup.processes,
    ...(best[i] as Record<Target, Figures>),
  }));
}

async function benchEngine(engine: Engine, postgresUrl?: string): Promise<Row[]> {
  const setups: Setup[] = [];
  try {
    for (const processes of PROCESS_COUNTS) setups.push(await startSetup(processes, postgresUrl));
    const rows: Row[] = [];
    for (const [scenario] of setups[0]!.scenarios.entries()) {
      for (const measured of await measure(setups, scenario)) {
        const row = { engine, ...measured };
        print(row);
        rows.push(row);
      }
    }
    return rows;
  } finally {
    await settleAll(setups.map((setup) => setup.stop));
  }
}

/** Runs every step in turn, even after one failed; then fails with the first failure, if any. */
async function settleAll(steps: (() => unknown)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

const figures = (f: Figures) =>
  `${f.requests.toFixed(0).padStart(6)} req/s p99 ${String(f.p99).padStart(4)} ms${f.errors ? ` (${f.errors} errors)` : ''}`;

function print(row: Row): void {
  const share = ((row.server.requests / row.raw.requests) * 100).toFixed(0);
  console.log(
    [
      row.engine.padEnd(8),
      row.scenario.padEnd(13),
      `${row.processes} proc`,
      `server ${figures(row.server)}`,
      `${share.padStart(3)} % of raw SQL`,
      `| raw SQL ${figures(row.raw)}`,
      `| bare ${figures(row.bare)}`,
    ].join('  '),
  );
}

async function printScaling(rows: Row[]): Promise<void> {
  if (!PROCESS_COUNTS.includes(1) || PROCESS_COUNTS.length < 2) return;
  console.log('\nSeveral processes against 1 (req/s):');
  for (const many of rows.filter((row) => row.processes > 1)) {
    const one = rows.find(
      (r) => r.engine === many.engine && r.scenario === many.scenario && r.processes === 1,
    )!;
    const times = (pick: (row: Row) => Figures) =>
      `×${(pick(many).requests / pick(one).requests).toFixed(2)}`;
    console.log(
      `${many.engine.padEnd(8)}  ${many.scenario.padEnd(13)}  ${many.processes} proc  server ${times((r) => r.server)}  raw SQL ${times((r) => r.raw)}  bare ${times((r) => r.bare)}`,
    );
  }
  for (const processes of PROCESS_COUNTS.filter((count) => count > 1)) {
    const times = await machineScaling(processes);
    console.log(
      `the machine itself: ${processes} busy threads ×${times.toFixed(2)} of one (plain computation)`,
    );
  }
}

console.log(
  `autocannon in its own process, ${CONNECTIONS} connections, best of ${ROUNDS} runs of ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up, Node ${process.version}, ${os.cpus().length} CPUs`,
);
const postgresUrl =
  process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const engines: [Engine, string | undefined][] = [['sqlite', undefined]];
if (postgresUrl) engines.push(['postgres', postgresUrl]);
else console.log('postgres: skipped (set BENCH_DATABASE_URL, DATABASE_URL or TEST_DATABASE_URL)');
const rows: Row[] = [];
for (const [engine, url] of engines) rows.push(...(await benchEngine(engine, url)));
await printScaling(rows);
