const MEDIA = new Intl.NumberFormat('pt-BR', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** An average with exactly two decimals, as Brazil writes them: a decimal comma, dots between thousands (2.5 → "2,50"). */
export function formatarMedia(valor: number | null | undefined): string {
  if (valor === null || valor === undefined || !Number.isFinite(Number(valor))) return '';
  return MEDIA.format(Number(valor));
}
