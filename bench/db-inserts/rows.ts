import { schemaSteps } from '../../app/src/app/service/db/schema-steps';

export const insertCount = 5000;

/** Each figure is the best of these runs: the first also pays for warming up the code. */
export const runsPerFigure = 2;

/** The app's own tables and indexes, so every insert also pays for the indexes on `gol`. */
export const createStatements = schemaSteps.flatMap((step) => ('create' in step ? [step.create] : []));

export const insertGol = `INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, data, codigoevento,
  quantidadegols, colegas, codigostatus, publicado, sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Goal entry number `i`, the same in every run. */
export function golParams(i: number): unknown[] {
  const day = String(1 + (i % 28)).padStart(2, '0');
  return [i + 1, 1 + (i % 20), 1 + (i % 7), `2026-03-${day} 00:00`, 1 + (i % 6), 1 + (i % 4), '', 1, 1, 1];
}

/** Milliseconds for one way of inserting the rows, from a table emptied beforehand. */
export interface Figure {
  readonly label: string;
  readonly ms: number;
}
