import { SyncState } from './sync-state';

/** The tables whose rows are created on the server under a creation key. */
export type TabelaCriada = 'pelada' | 'gol';

// The `envio` table: the key and the record of each creation, from before its first send until its row
// holds the server's code. Table names are ours, never input; values are bound.

/**
 * Registers the creation of a row still pending, unless one is registered already; a row registered as
 * possibly sent by an earlier version (no key, no body yet) takes the key and body of its first send.
 * Bound: the table, the rowid, the key, the record as JSON, the rowid.
 */
export const REGISTRAR_CRIACAO = (tabela: TabelaCriada) =>
  `INSERT INTO envio (tabela, linha, chave, corpo)
    SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ${tabela} WHERE rowid = ? AND sync = ${SyncState.novo})
    ON CONFLICT (tabela, linha) DO UPDATE SET chave = excluded.chave, corpo = excluded.corpo
      WHERE envio.chave = ''`;

/**
 * The creation registered for a row that still waits for it, unless the server refused its key.
 * Bound: the table, the rowid.
 */
export const CRIACAO_REGISTRADA = (tabela: TabelaCriada) =>
  `SELECT e.chave, e.corpo FROM envio e JOIN ${tabela} t ON t.rowid = e.linha
    WHERE e.tabela = ? AND e.linha = ? AND t.sync = ${SyncState.novo} AND e.recusada IS NULL`;

/**
 * The server refused the key as one that made another record: sending it again can only be refused
 * again. Bound: the table, the rowid.
 */
export const CRIACAO_RECUSADA = 'UPDATE envio SET recusada = 1 WHERE tabela = ? AND linha = ?';

/**
 * Whether a creation of the row may have reached the server: once registered it may have, whatever its
 * answer said. Bound: the table, the rowid.
 */
export const JA_REGISTRADA = 'EXISTS (SELECT 1 FROM envio WHERE tabela = ? AND linha = ?)';

/** Once its row holds the server's code, the creation is done and its key goes. Bound: the rowid, twice. */
export const CRIACAO_CONCLUIDA = (tabela: TabelaCriada) =>
  `DELETE FROM envio WHERE tabela = '${tabela}' AND linha = ?
    AND EXISTS (SELECT 1 FROM ${tabela} WHERE rowid = ? AND codigo_web IS NOT NULL)`;
