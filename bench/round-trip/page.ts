import { schemaSteps } from '../../app/src/app/service/db/schema-steps';
import { StatementQueue } from '../../app/src/app/service/db/statement-queue';
import { WorkerEngine } from '../../app/src/app/service/db/worker-engine';
import { golParams, insertGol } from '../db-inserts/rows';

/**
 * Mean milliseconds of one round trip, of it in the worker (from the message's arrival to its answer's
 * leaving, on the worker's clock) and the rest: the message both ways and the page's own work.
 */
export interface Trip {
  label: string;
  total: number;
  inWorker: number;
  rest: number;
}

const ROUNDS = 400;
const WARM_UP = 20;
const PAGE = 25;

const now = () => performance.now();
// The mean, not the median: the clock is coarse, and only many samples together resolve tenths of it.
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** A message to a worker that only answers it, awaited `ROUNDS` times. */
async function echoTrip(): Promise<Trip> {
  const worker = new Worker('./echo.worker.js', { type: 'module' });
  const message = [{ id: 1, sql: 'SELECT 1', params: [] }];
  const ping = () =>
    new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage(message);
    });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const start = now();
    await ping();
    if (i >= WARM_UP) times.push(now() - start);
  }
  worker.terminate();
  const total = mean(times);
  return { label: 'message to a worker that only answers', total, inWorker: 0, rest: total };
}

async function run(): Promise<Trip[]> {
  const worker = new Worker('./timed.worker.js', { type: 'module' });
  const db = new StatementQueue();
  db.start(await WorkerEngine.open(worker, 'bench-round-trip.db'));
  for (const step of schemaSteps) if ('create' in step) await db.executeSql(step.create);
  await db.executeSql('DELETE FROM gol');

  const workerTimes = (): Promise<{ arrived: number[]; left: number[] }> =>
    new Promise((resolve) => {
      const listener = (event: MessageEvent) => {
        if (!event.data?.times) return;
        worker.removeEventListener('message', listener);
        resolve(event.data.times);
      };
      worker.addEventListener('message', listener);
      worker.postMessage('times');
    });
  // Each round is one message out and one answer back: the page issues all of a round in one turn.
  const measure = async (label: string, round: () => Promise<unknown>): Promise<Trip> => {
    for (let i = 0; i < WARM_UP; i++) await round();
    await workerTimes();
    const sent: number[] = [];
    const got: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      sent.push(now());
      await round();
      got.push(now());
    }
    const { arrived, left } = await workerTimes();
    if (arrived.length !== ROUNDS)
      throw new Error(`${label}: ${arrived.length} messages for ${ROUNDS} rounds`);
    // Differences on one clock each: the page's and the worker's origins are not exactly aligned.
    const total = mean(got.map((end, i) => end - sent[i]));
    const inWorker = mean(left.map((end, i) => end - arrived[i]));
    return { label, total, inWorker, rest: total - inWorker };
  };

  let code = 0;
  let page = 0;
  // A page as the download writes one: one player's entries in one pelada.
  const pageOfEntries = () => {
    page++;
    return Array.from({ length: PAGE }, () => {
      const params = golParams(code++);
      params[1] = 1 + (page % 20);
      params[2] = 1 + (page % 7);
      return { sql: insertGol, params };
    });
  };
  const trips = [await echoTrip()];
  trips.push(await measure('SELECT 1', () => db.executeSql('SELECT 1')));
  trips.push(
    await measure(`${PAGE} inserts, one batch`, () => Promise.all(db.executeBatch(pageOfEntries()))),
  );
  const codes = Array.from({ length: PAGE }, (_, i) => 1 + i * 7);
  const lookUp = `SELECT rowid, * FROM gol WHERE codigo_web IN (${codes.map(() => '?').join(', ')}) ORDER BY rowid`;
  trips.push(await measure(`look-up of ${PAGE} entries`, () => db.executeSql(lookUp, codes)));
  trips.push(await measure('one insert, its own commit', () => db.executeSql(insertGol, golParams(code++))));
  trips.push(
    await measure('insert of a row already there, no write', () =>
      db.executeSql(
        `INSERT INTO gol (codigo_web) SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM gol WHERE codigo_web = 1)`,
      ),
    ),
  );
  return trips;
}

(globalThis as { benchResult?: Promise<unknown> }).benchResult = run();
