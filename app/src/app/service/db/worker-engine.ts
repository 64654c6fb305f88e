import { RawResult } from './raw-result';
import { SqlEngine } from './sql-engine';
import { SqlStatement } from './sql-statement';
import { OpenedStorage, WorkerAnswer, WorkerBatch, WorkerRequest, WorkerStatement } from './worker-protocol';

type Answered = RawResult | OpenedStorage;

interface Pending {
  readonly resolve: (value: Answered) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The WASM engine in a worker. Nothing waits for the previous statement: the statements issued in one
 * turn are posted together at its end, in their batches, and the answers matched by id. The worker
 * handles messages in the order posted, so the order of issue holds without a round trip per statement.
 */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private outbox: WorkerBatch[] = [];
  private broken?: Error;

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer[]>) =>
      event.data.forEach((answer) => this.settle(answer)),
    );
    worker.addEventListener('error', (event) =>
      this.breakDown(new Error(`database worker failed: ${event.message}`)),
    );
  }

  /** Opens `filename` in `worker`, saying in the developer log when the data will not outlive the page. */
  static async open(worker: Worker, filename: string): Promise<WorkerEngine> {
    const engine = new WorkerEngine(worker);
    const opened = (await engine.openFile(filename)) as OpenedStorage;
    if (opened.storage === 'memory') {
      console.warn(
        `Banco de dados em memória (sem OPFS: ${opened.reason}); os dados se perdem ao recarregar a página.`,
      );
    }
    return engine;
  }

  execute(sql: string, params: readonly unknown[]): Promise<RawResult> {
    return this.executeBatch([{ sql, params }])[0];
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<RawResult>[] {
    return this.sendAll(statements, (batch) => batch);
  }

  executeSequence(statements: readonly SqlStatement[]): Promise<RawResult>[] {
    return this.sendAll(statements, (sequence) => ({ sequence }));
  }

  private sendAll(
    statements: readonly SqlStatement[],
    as: (statements: WorkerStatement[]) => WorkerBatch,
  ): Promise<RawResult>[] {
    const batch: WorkerStatement[] = [];
    const results = statements.map(
      ({ sql, params }) => this.expect((id) => batch.push({ id, sql, params })) as Promise<RawResult>,
    );
    if (batch.length > 0) this.send(as(batch));
    return results;
  }

  private send(batch: WorkerBatch): void {
    this.outbox.push(batch);
    if (this.outbox.length === 1) {
      queueMicrotask(() => this.flush());
    }
  }

  private openFile(filename: string): Promise<Answered> {
    return this.expect((id) =>
      this.worker.postMessage({ kind: 'open', id, filename } satisfies WorkerRequest),
    );
  }

  private expect(send: (id: number) => void): Promise<Answered> {
    if (this.broken) {
      return Promise.reject(this.broken);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      send(id);
    });
  }

  private flush(): void {
    const batches = this.outbox;
    this.outbox = [];
    try {
      this.post(batches);
    } catch {
      // A parameter that cannot be copied to the worker fails its own statement only, the others of its
      // batch then running each on its own; or its whole sequence, none of which runs.
      const parts = batches.flatMap((batch): WorkerBatch[] =>
        'sequence' in batch ? [batch] : batch.map((statement) => [statement]),
      );
      for (const part of parts) {
        try {
          this.post([part]);
        } catch (error) {
          const statements = 'sequence' in part ? part.sequence : part;
          statements.forEach(({ id }) => this.settle({ id, ok: false, message: String(error) }));
        }
      }
    }
  }

  private post(batches: WorkerBatch[]): void {
    this.worker.postMessage({ kind: 'execute', batches } satisfies WorkerRequest);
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
