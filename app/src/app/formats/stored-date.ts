// A stored date is text that starts with year, month and day ("2019-03-05 00:00" when entered here; the
// server's text when downloaded). It is read as text: a date parse would move the day with the time zone.
const DIA = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/** Year, month (1 to 12) and day of a stored date; null when the text holds none. */
export function lerDia(data: string | null | undefined): { ano: number; mes: number; dia: number } | null {
  const partes = DIA.exec(data ?? '');
  if (!partes) return null;
  const [, ano, mes, dia] = partes;
  return { ano: Number(ano), mes: Number(mes), dia: Number(dia) };
}

/** "dd/MM/yyyy" from the stored text; empty when the text holds no date. */
export function formatarData(data: string | null | undefined): string {
  const dia = lerDia(data);
  if (!dia) return '';
  return `${dois(dia.dia)}/${dois(dia.mes)}/${String(dia.ano).padStart(4, '0')}`;
}

/** The day of a stored date as a date field takes it, "yyyy-MM-dd"; empty when the text holds none. */
export function diaDoCampo(data: string | null | undefined): string {
  const dia = lerDia(data);
  if (!dia) return '';
  return `${String(dia.ano).padStart(4, '0')}-${dois(dia.mes)}-${dois(dia.dia)}`;
}

/** Today on this phone, as a date field takes it, "yyyy-MM-dd". */
export function hojeNoCampo(agora = new Date()): string {
  return `${String(agora.getFullYear()).padStart(4, '0')}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}
