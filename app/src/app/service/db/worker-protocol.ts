import { RawResult } from './raw-result';

/** Where the worker keeps the database: OPFS when the browser offers it, else memory only. */
export interface OpenedStorage {
  readonly storage: 'opfs' | 'memory';
  /** Why OPFS could not be used, when it could not. */
  readonly reason?: string;
}

export type WorkerCall =
  | { readonly kind: 'open'; readonly filename: string }
  | { readonly kind: 'execute'; readonly sql: string; readonly params: readonly unknown[] };

export type WorkerRequest = WorkerCall & { readonly id: number };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: RawResult | OpenedStorage }
  | { readonly id: number; readonly ok: false; readonly message: string };
