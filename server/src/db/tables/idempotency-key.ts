import type { Insertable, Selectable } from 'kysely';

/** The answer to a creation, kept under the key its caller sent so that a repeat gets the same one. */
export interface IdempotencyKeyTable {
  codigo_usuario: number;
  /** What was created ("pelada", "gol"): a key names one creation of one kind. */
  recurso: string;
  /** The Idempotency-Key header as sent; not a secret, as it is only ever read under its caller. */
  chave: string;
  status: number;
  /** The answer's body as JSON. */
  resposta: string;
  /** Epoch milliseconds. */
  criado_em: number;
  /**
   * SHA-256 (hex) of the canonical JSON of what the creation was made of; null for keys stored before
   * it was kept, which are not checked.
   */
  resumo_corpo: string | null;
}

export type StoredAnswer = Selectable<IdempotencyKeyTable>;
export type NewStoredAnswer = Insertable<IdempotencyKeyTable>;
