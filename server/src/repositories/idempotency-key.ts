import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import type { NewStoredAnswer, StoredAnswer } from '../db/tables/idempotency-key.ts';

export interface KeyOwner {
  codigo_usuario: number;
  recurso: string;
  chave: string;
}

// Asked on every creation the app sends (it always sends a key): compiled once.
const storedAnswer = preparedQuery(['codigo_usuario', 'recurso', 'chave'], (db, owner: KeyOwner) =>
  db
    .selectFrom('idempotency_key')
    .selectAll()
    .where('codigo_usuario', '=', owner.codigo_usuario)
    .where('recurso', '=', owner.recurso)
    .where('chave', '=', owner.chave),
);

export async function findStoredAnswer(db: Db, owner: KeyOwner): Promise<StoredAnswer | undefined> {
  return (await storedAnswer(db, owner)).rows[0];
}

const newStoredAnswer = preparedQuery(
  ['codigo_usuario', 'recurso', 'chave', 'status', 'resposta', 'criado_em', 'resumo_corpo'],
  (db, answer: Required<NewStoredAnswer>) => db.insertInto('idempotency_key').values(answer),
);

/** Fails on the primary key when the key already holds an answer. */
export async function insertStoredAnswer(db: Db, answer: Required<NewStoredAnswer>): Promise<void> {
  await newStoredAnswer(db, answer);
}

export async function deleteAnswersBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('idempotency_key').where('criado_em', '<', before).execute();
}
