/** A table's period: all time, the calendar year or the calendar month of today. */
export type Periodo = 'tudo' | 'ano' | 'mes';

export const PERIODOS: readonly { valor: Periodo; texto: string }[] = [
  { valor: 'tudo', texto: 'Tudo' },
  { valor: 'ano', texto: 'Este ano' },
  { valor: 'mes', texto: 'Este mês' },
];

/**
 * SQL: the stored date `coluna` falls in the period. Binds the three values of `limitesDoPeriodo`:
 * stored dates begin "yyyy-MM-dd", so text order is date order and no time zone moves a day. Left
 * unbound (NULL), as by a caller that asks for no period, it is all time.
 */
export function noPeriodo(coluna: string): string {
  return `(ifnull(?, 1) OR (${coluna} >= ? AND ${coluna} < ?))`;
}

/** What `noPeriodo` binds: all time, or the first day of the period and the first day after it. */
export function limitesDoPeriodo(periodo: Periodo, hoje: Date = new Date()): [number, string, string] {
  const ano = hoje.getFullYear();
  const mes = hoje.getMonth() + 1;
  switch (periodo) {
    case 'tudo':
      return [1, '', ''];
    case 'ano':
      return [0, dia(ano, 1), dia(ano + 1, 1)];
    case 'mes':
      return [0, dia(ano, mes), mes === 12 ? dia(ano + 1, 1) : dia(ano, mes + 1)];
  }
}

function dia(ano: number, mes: number): string {
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-01`;
}
