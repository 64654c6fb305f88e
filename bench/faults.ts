// The server when what is around it fails, under the load of 60 app users writing goal entries with
// their keys: PostgreSQL restarted mid-load, its connections terminated, the goal table locked for
// 20 s, a crowd of password guesses from 100 addresses. On SQLite and on a PostgreSQL of the bench's
// own (so it may restart it), with 1 and 4 server processes, each server run as `npm run server` runs
// it, on loopback. Printed for each: the writes answered, 5xx, acknowledged, stored, duplicated and
// their p99; beside them the honest user's requests that need nothing of the fault.
// Usage: npm run faults -w bench   (FAULTS_PROCESSES=1,4; FAULTS_ENGINES=sqlite,postgres)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import {
  makeUsers,
  passwordCrowd,
  startProbing,
  startWriting,
  type AppUser,
  type Tally,
  type Writing,
} from './faults/app-load.ts';
import { benchCreationQuotas } from './creation-quotas.ts';
import { OwnPostgres } from './faults/own-postgres.ts';
import { startListening, type Listening } from './server-load/processes.ts';

type Engine = 'sqlite' | 'postgres';

const here = path.dirname(fileURLToPath(import.meta.url));
const WRITERS = 60;
const LOCK_SECONDS = 20;
const CROWD_ADDRESSES = 100;
const CROWD_SECONDS = 8;
const PROCESS_COUNTS = (process.env.FAULTS_PROCESSES ?? '1,4').split(',').map(Number);
const ENGINES = (process.env.FAULTS_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
const FAULT_WORDS = process.env.FAULTS_SCENARIOS?.split(',');

interface Setup {
  engine: Engine;
  processes: number;
  server: Listening;
  users: AppUser[];
  honest: AppUser;
  postgres?: OwnPostgres;
  dataDir: string;
}

interface Row {
  writes: Tally;
  acknowledged: number;
  stored: number;
  duplicates: number;
  leftPending: number;
  exited: number;
  probe?: Tally;
  note: string;
}

type Fault = (setup: Setup, writing: Writing) => Promise<{ probe?: Tally; note: string }>;

/** The server processes: the primary's forks, or the one process. */
function serverPids({ server, processes }: Setup): number[] {
  if (processes === 1) return [server.pid];
  const lines = execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.pid)], { encoding: 'utf8' });
  return lines.split('\n').filter(Boolean).map(Number);
}

/** How many copies of each key of `tag` the goal table holds. */
async function storedCopies(setup: Setup, tag: string): Promise<Map<string, number>> {
  const query = `SELECT colegas AS key, count(*) AS copies FROM gol WHERE colegas LIKE 'faults-${tag}-%' GROUP BY colegas`;
  let rows: { key: string; copies: number | string }[];
  if (setup.postgres) {
    const client = await setup.postgres.client();
    rows = (await client.query(query).finally(() => client.end())).rows;
  } else {
    const db = new SqliteDatabase(path.join(setup.dataDir, 'bolvara.db'), { readonly: true });
    rows = db.prepare(query).all() as typeof rows;
    db.close();
  }
  return new Map(rows.map((row) => [row.key, Number(row.copies)]));
}

/** Load before, the fault, load after; every writer then finishes its row under way, and the table is read. */
async function underLoad(setup: Setup, tag: string, fault: Fault): Promise<Row> {
  const before = serverPids(setup);
  const writing = startWriting(setup.server.url, setup.users, tag);
  await sleep(2000);
  const { probe, note } = await fault(setup, writing);
  await sleep(3000);
  const leftPending = await writing.stop();
  const after = serverPids(setup);
  const copies = await storedCopies(setup, tag);
  const acknowledged = [...writing.acknowledged];
  return {
    writes: writing.tally,
    acknowledged: acknowledged.length,
    stored: acknowledged.filter((key) => copies.has(key)).length,
    duplicates: [...copies.values()].reduce((sum, count) => sum + count - 1, 0),
    leftPending,
    exited: before.filter((pid) => !after.includes(pid)).length,
    probe,
    note,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function firstAfter(writing: Writing, moment: number, withinMs: number): Promise<number | undefined> {
  const deadline = performance.now() + withinMs;
  for (;;) {
    const first = writing.firstAcknowledgedAfter(moment);
    if (first !== undefined || performance.now() > deadline) return first;
    await sleep(20);
  }
}

/** Another process's write lock on the SQLite file, as a long write or a backup that writes holds it. */
function lockSqlite(dataDir: string): () => Promise<void> {
  const other = new SqliteDatabase(path.join(dataDir, 'bolvara.db'), { timeout: 5000 });
  other.exec('BEGIN IMMEDIATE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

const faults: Record<string, { engines: Engine[]; fault: Fault }> = {
  restart: {
    engines: ['postgres'],
    async fault(setup, writing) {
      const postgres = setup.postgres!;
      const down = performance.now();
      await postgres.stop();
      await sleep(3000);
      await postgres.start();
      const back = performance.now();
      const first = await firstAfter(writing, back, 15_000);
      return {
        note: `down ${seconds(back - down)}; first write acknowledged ${first === undefined ? 'not within 15 s' : `${seconds(first - back)}`} after its return`,
      };
    },
  },
  terminated: {
    engines: ['postgres'],
    async fault(setup) {
      let ended = 0;
      for (let round = 0; round < 3; round += 1) {
        ended += await setup.postgres!.terminateConnections();
        await sleep(1000);
      }
      return { note: `${ended} connections ended by the database, in 3 rounds 1 s apart` };
    },
  },
  'lock 20 s': {
    engines: ['sqlite', 'postgres'],
    async fault(setup) {
      // On SQLite a login writes (its counters), so only reads need nothing of the lock there.
      const kinds = { login: setup.engine === 'postgres', read: true };
      const probing = startProbing(setup.server.url, setup.honest, kinds);
      const release = setup.postgres ? await setup.postgres.lock('gol') : lockSqlite(setup.dataDir);
      await sleep(LOCK_SECONDS * 1000);
      await release();
      await probing.stop();
      const probed = kinds.login ? 'logins and reads' : 'reads';
      return {
        probe: probing.tally,
        note: `probe: ${probed} while the goal table was locked; slowest ${probing.tally.percentile(1)} ms`,
      };
    },
  },
  'login crowd': {
    engines: ['sqlite', 'postgres'],
    async fault(setup) {
      const probing = startProbing(setup.server.url, setup.honest, { login: true, read: false }, 100);
      const crowd = await passwordCrowd(setup.server.url, CROWD_ADDRESSES, CROWD_SECONDS);
      await probing.stop();
      return {
        probe: probing.tally,
        note: `probe: an honest login; slowest ${probing.tally.percentile(1)} ms. Crowd: ${crowd.answered} guesses answered, ${crowd.serverErrors} turned away (503), p99 ${crowd.percentile()} ms`,
      };
    },
  },
};

async function startSetup(engine: Engine, processes: number, postgres?: OwnPostgres): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-faults-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    SERVER_PROCESSES: String(processes),
    // Every user registers from loopback; the crowd's addresses come through the bench as a proxy.
    REGISTRATIONS_PER_HOUR: '100000',
    ...benchCreationQuotas,
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
  };
  for (const name of ['DATABASE_URL', 'DATABASE_POOL_SIZE', 'NODE_ENV']) delete env[name];
  let server: Listening | undefined;
  try {
    if (postgres) env.DATABASE_URL = await postgres.freshDatabase();
    server = await startListening('src/main.ts', {
      cwd: path.join(here, '../server'),
      env,
      logFile: path.join(dataDir, 'server.log'),
    });
    const [honest, ...users] = await makeUsers(server.url, WRITERS + 1);
    return { engine, processes, server, users, honest: honest!, postgres, dataDir };
  } catch (error) {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function print(engine: Engine, processes: number, name: string, row: Row): void {
  const { writes, probe } = row;
  console.log(
    [
      `${engine.padEnd(8)} ${processes} proc  ${name.padEnd(11)}`,
      `writes ${String(writes.answered).padStart(5)} answered, ${String(writes.serverErrors).padStart(4)} 5xx, ${writes.unanswered} unanswered, ${row.acknowledged} acknowledged, ${row.stored} of them stored, ${row.duplicates} duplicates, ${row.leftPending} left pending, p99 ${writes.percentile()} ms`,
      probe
        ? `probe ${probe.answered} answered, ${probe.serverErrors} 5xx, p99 ${probe.percentile()} ms`
        : 'probe -',
      `${row.exited} processes exited`,
    ].join(' | '),
  );
  console.log(`${' '.repeat(24)}${row.note}`);
}

console.log(
  `${WRITERS} users writing goal entries with keys, one at a time each (a failed one again after 0.5 s), Node ${process.version}, ${os.cpus().length} CPUs`,
);
const postgres = ENGINES.includes('postgres') ? await OwnPostgres.create() : undefined;
if (ENGINES.includes('postgres') && !postgres)
  console.log('postgres: skipped (no PostgreSQL in /usr/lib/postgresql)');
try {
  for (const engine of ENGINES) {
    if (engine === 'postgres' && !postgres) continue;
    for (const processes of PROCESS_COUNTS) {
      const setup = await startSetup(engine, processes, engine === 'postgres' ? postgres : undefined);
      try {
        for (const [name, { engines, fault }] of Object.entries(faults)) {
          if (
            !engines.includes(engine) ||
            (FAULT_WORDS && !FAULT_WORDS.some((word) => name.includes(word)))
          ) {
            continue;
          }
          const tag = `${engine}-${processes}-${name.replace(/\W+/g, '')}`;
          print(engine, processes, name, await underLoad(setup, tag, fault));
        }
      } finally {
        await setup.server.stop();
        fs.rmSync(setup.dataDir, { recursive: true, force: true });
      }
    }
  }
} finally {
  await postgres?.drop();
}
