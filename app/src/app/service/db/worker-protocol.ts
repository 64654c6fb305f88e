import { RawResult } from './raw-result';

/** Where the worker keeps the database: OPFS when the browser offers it, else memory only. */
export interface OpenedStorage {
  readonly storage: 'opfs' | 'memory';
  /** Why OPFS could not be used, when it could not. */
  readonly reason?: string;
}

export interface WorkerStatement {
  readonly id: number;
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** Statements each run only once the one before it succeeded; each is still answered on its own. */
export interface WorkerSequence {
  readonly sequence: readonly WorkerStatement[];
}

/**
 * A batch of several statements may share one transaction; the worker still answers each statement on
 * its own. A sequence may share one too.
 */
export type WorkerBatch = readonly WorkerStatement[] | WorkerSequence;

/** Statements issued in one turn travel in one message, in batches and sequences in issue order. */
export type WorkerRequest =
  | { readonly kind: 'open'; readonly id: number; readonly filename: string }
  | { readonly kind: 'execute'; readonly batches: readonly WorkerBatch[] };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: RawResult | OpenedStorage }
  | { readonly id: number; readonly ok: false; readonly message: string };
