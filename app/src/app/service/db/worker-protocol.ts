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

/**
 * Statements issued in one turn travel in one message, in batches: a batch of several may share one
 * transaction; the worker still answers each statement on its own.
 */
export type WorkerRequest =
  | { readonly kind: 'open'; readonly id: number; readonly filename: string }
  | { readonly kind: 'execute'; readonly batches: readonly (readonly WorkerStatement[])[] };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: RawResult | OpenedStorage }
  | { readonly id: number; readonly ok: false; readonly message: string };
