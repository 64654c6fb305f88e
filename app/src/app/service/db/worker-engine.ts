import { RawResult } from './raw-result';
import { SqlEngine } from './sql-engine';
import { OpenedStorage, WorkerAnswer, WorkerCall, WorkerRequest } from './worker-protocol';

type Answer = RawResult | OpenedStorage;

interface Pending {
  readonly resolve: (value: Answer) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The WASM engine in a worker. Each statement is posted as it is issued and its answer matched by id:
 * the worker handles messages in the order posted, so order holds without a round trip per statement.
 */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken?: Error;

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this.settle(event.data));
    worker.addEventListener('error', (event) =>
      this.breakDown(new Error(`database worker failed: ${event.message}`)),
    );
  }

  /** Opens `filename` in `worker`, saying in the developer log when the data will not outlive the page. */
  static async open(worker: Worker, filename: string): Promise<WorkerEngine> {
    const engine = new WorkerEngine(worker);
    const opened = (await engine.call({ kind: 'open', filename })) as OpenedStorage;
    if (opened.storage === 'memory') {
      console.warn(
        `Banco de dados em memória (sem OPFS: ${opened.reason}); os dados se perdem ao recarregar a página.`,
      );
    }
    return engine;
  }

  execute(sql: string, params: readonly unknown[]): Promise<RawResult> {
    return this.call({ kind: 'execute', sql, params }) as Promise<RawResult>;
  }

  private call(call: WorkerCall): Promise<Answer> {
    if (this.broken) {
      return Promise.reject(this.broken);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      try {
        this.worker.postMessage({ ...call, id } satisfies WorkerRequest);
        this.pending.set(id, { resolve, reject });
      } catch (error) {
        // A parameter that cannot be copied to the worker fails its own statement only.
        reject(error);
      }
    });
  }

  private settle(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if (answer.ok) {
      pending?.resolve(answer.value);
    } else {
      pending?.reject(new Error(answer.message));
    }
  }

  private breakDown(error: Error): void {
    this.broken = error;
    this.pending.forEach((pending) => pending.reject(error));
    this.pending.clear();
  }
}
