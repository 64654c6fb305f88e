import { StatementQueue } from '../../app/src/app/service/db/statement-queue';
import { WorkerEngine } from '../../app/src/app/service/db/worker-engine';
import { measureQueue } from './measure-queue';
import { Figure } from './rows';

/** The engine on its own, in a worker of its own next to the same OPFS. */
function measureEngineInWorker(): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker('./engine.worker.js', { type: 'module' });
    worker.onmessage = ({ data }) => (data.error ? reject(new Error(data.error)) : resolve(data.figures));
    worker.onerror = (event) => reject(new Error(event.message));
  });
}

/** The app's handle over the app's worker, as DatabaseService wires them. */
async function measureApp(): Promise<{ journalMode: unknown; figures: Figure[] }> {
  const queue = new StatementQueue();
  queue.start(await WorkerEngine.open(new Worker('./db.worker.js', { type: 'module' }), 'bench-inserts.db'));
  const journalMode = (await queue.executeSql('PRAGMA journal_mode')).rows.item(0)['journal_mode'];
  return { journalMode, figures: await measureQueue(queue) };
}

async function run(): Promise<{ journalMode: unknown; figures: Figure[] }> {
  const app = await measureApp();
  return { journalMode: app.journalMode, figures: [...(await measureEngineInWorker()), ...app.figures] };
}

(globalThis as { benchResult?: Promise<unknown> }).benchResult = run();
