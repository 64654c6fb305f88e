import type { Db } from '../db/database.ts';
import type { NewStoredAnswer, StoredAnswer } from '../db/tables/idempotency-key.ts';

export interface KeyOwner {
  codigo_usuario: number;
  recurso: string;
  chave: string;
}

export function findStoredAnswer(db: Db, owner: KeyOwner): Promise<StoredAnswer | undefined> {
  return db
    .selectFrom('idempotency_key')
    .selectAll()
    .where('codigo_usuario', '=', owner.codigo_usuario)
    .where('recurso', '=', owner.recurso)
    .where('chave', '=', owner.chave)
    .executeTakeFirst();
}

/** Fails on the primary key when the key already holds an answer. */
export async function insertStoredAnswer(db: Db, answer: NewStoredAnswer): Promise<void> {
  await db.insertInto('idempotency_key').values(answer).execute();
}

export async function deleteAnswersBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('idempotency_key').where('criado_em', '<', before).execute();
}
