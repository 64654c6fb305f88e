/*
 * Sums dated goal entries into a fixed window of twelve calendar months, and names months for
 * display. The window is built first with zeros, so months without entries stay in the list.
 */
import { lerDia } from '../../formats/stored-date';

export interface GolsDoMes {
  ano: number;
  /** 1 to 12. */
  mes: number;
  gols: number;
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

export function nomeDoMes(mes: number): string {
  return MESES[mes - 1] ?? '';
}

/** The twelve months up to `hoje`'s, oldest first, each with the goals of its entries. */
export function golsPorMes(
  porData: readonly { data: string | null; gols: number | null }[],
  hoje: Date,
): GolsDoMes[] {
  const meses: GolsDoMes[] = [];
  for (let atras = 11; atras >= 0; atras--) {
    // Day 1 exists in every month; keeping a 31st would spill into the next month. A negative
    // month index rolls back into the previous year.
    const dia = new Date(hoje.getFullYear(), hoje.getMonth() - atras, 1);
    meses.push({ ano: dia.getFullYear(), mes: dia.getMonth() + 1, gols: 0 });
  }
  for (const { data, gols } of porData) {
    const dia = lerDia(data);
    // Unreadable dates and months outside the window find no match and are skipped.
    const mes = dia && meses.find((m) => m.ano === dia.ano && m.mes === dia.mes);
    if (mes) mes.gols += Number(gols ?? 0);
  }
  return meses;
}
