import { schemaSteps } from '../../app/src/app/service/db/schema-steps';
import { MAIOR_CODIGO_SERVIDOR } from '../../app/src/app/service/rows/row-identity';
import { SyncState } from '../../app/src/app/service/rows/sync-state';

/** Entries of the one user, in the synchronised peladas; the list's first page is timed at each. */
export const entryCounts = [1_000, 10_000] as const;

/** Untimed runs first, so code and page cache are warm; then the median of the timed ones. */
export const warmUpRuns = 3;
export const timedRuns = 21;

export const usuario = 7;
export const peladasSincronizadas = 20;
export const golsPendentes = 3;
/** The pending pelada's rowid: above every server code, as one created here gets. */
export const peladaPendente = MAIOR_CODIGO_SERVIDOR + 1;

/** The app's own tables and indexes; the lookup tables' seed rows play no part in the list. */
export const createStatements = schemaSteps.flatMap((step) => ('create' in step ? [step.create] : []));

export const clearStatements = ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol'].map(
  (table) => `DELETE FROM ${table}`,
);

const { sincronizado, novo } = SyncState;

/**
 * The same rows on either side, each statement with its parameters. Dates cycle over two years out of
 * rowid order, so the list's order is not the insertion order.
 */
export function seedStatements(entries: number): { sql: string; params: unknown[] }[] {
  return [
    {
      sql: `INSERT INTO usuario (codigo_web, nome, email, codigo_perfil, senha, sync) VALUES (?, 'Bench', 'b@x', 1, '', ${sincronizado})`,
      params: [usuario],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO pelada (codigo_web, nome, local, codigocidade, codigotipopelada, codigoartilheiromoderador,
          codigotipocontrole, codigostatus, foto, sync)
        SELECT 100 + i, 'Pelada ' || i, 'Campo', 1, 1, ?, 1, 1, '', ${sincronizado} FROM n`,
      params: [peladasSincronizadas, usuario],
    },
    {
      sql: `INSERT INTO pelada (rowid, codigo_web, nome, local, codigocidade, codigotipopelada,
          codigoartilheiromoderador, codigotipocontrole, codigostatus, foto, sync)
        VALUES (?, NULL, 'Pendente', 'Campo', 1, 1, ?, 1, 1, '', ${novo})`,
      params: [peladaPendente, usuario],
    },
    {
      sql: `INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync)
        SELECT ?, codigo_web, ${sincronizado} FROM pelada WHERE sync = ${sincronizado}`,
      params: [usuario],
    },
    {
      sql: `INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, ${novo})`,
      params: [usuario, peladaPendente],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, data, codigoevento, quantidadegols,
          colegas, codigostatus, publicado, sync)
        SELECT 1000 + i, 101 + i % ?, ?, strftime('%Y-%m-%d 00:00', '2024-01-01', '+' || (i * 37 % 730) || ' days'),
          1 + i % 6, 1 + i % 4, '', 1, 1, ${sincronizado} FROM n`,
      params: [entries, peladasSincronizadas, usuario],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, data, codigoevento, quantidadegols,
          colegas, codigostatus, publicado, sync)
        SELECT NULL, ?, ?, '2026-01-0' || i || ' 00:00', 1, 1, '', 1, 1, ${novo} FROM n`,
      params: [golsPendentes, peladaPendente, usuario],
    },
  ];
}

/**
 * The app's index that serves the page in the list's order, so LIMIT stops after ten rows; dropped for a
 * while to show what the page costs without it.
 */
export const orderIndex =
  'CREATE INDEX gol_artilheiro_status_data ON gol (codigoartilheiro, codigostatus, data)';
export const dropOrderIndex = 'DROP INDEX gol_artilheiro_status_data';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds of each of the four statements in one first load on the engine alone. */
export type StatementMs = Record<string, number>;

/** Asks the engine worker for one thing; it answers each request with `{ value }` or `{ error }`. */
export type EngineRequest =
  | { readonly kind: 'seed'; readonly entries: number }
  | { readonly kind: 'firstPage' }
  | { readonly kind: 'execute'; readonly sql: string }
  | { readonly kind: 'plans' };

/** One N: the first load through the app's layer and on the engine alone (medians), and the plans. */
export interface GoalFigures {
  readonly entries: number;
  readonly appMs: number;
  readonly engineMs: number;
  readonly perStatementMs: StatementMs;
  readonly withoutIndexMs: number;
  readonly withoutIndexPerStatementMs: StatementMs;
  readonly appPlan: string[];
  readonly plans: Record<string, string[]>;
  readonly withoutIndexPlans: Record<string, string[]>;
}
