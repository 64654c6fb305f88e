/** The type a CSV file is handed over with. */
export const TIPO_CSV = 'text/csv;charset=utf-8';

/** A field of a CSV line: text as it is, a number written with a decimal comma, nothing as empty. */
export type CampoCsv = string | number | null | undefined;

// What spreadsheet programs set to Brazilian Portuguese open as they are: a byte order mark to say UTF-8,
// ";" between fields (the comma is their decimal separator), and lines ended by CR LF.
const BOM = '\uFEFF';
const SEPARADOR = ';';
const FIM_DE_LINHA = '\r\n';
// A text a spreadsheet would take for a formula; names are typed by other players.
const FORMULA = /^[=+\-@\t\r]/;
const DECIMAL = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** The whole file: the header line, then one line per row. */
export function gerarCsv(cabecalho: readonly string[], linhas: readonly (readonly CampoCsv[])[]): string {
  return (
    BOM +
    [cabecalho, ...linhas].map((linha) => linha.map(campoCsv).join(SEPARADOR)).join(FIM_DE_LINHA) +
    FIM_DE_LINHA
  );
}

/** An average as a field, always with its two decimals (3 → "3,00"). */
export function decimalCsv(valor: number | null | undefined): string {
  return valor === null || valor === undefined || !Number.isFinite(Number(valor))
    ? ''
    : DECIMAL.format(Number(valor));
}

/**
 * One field: a whole number as it is, any other with two decimals after a comma; a text quoted when it
 * holds the separator, a quote or a line break (quotes doubled), and kept from being read as a formula.
 */
export function campoCsv(valor: CampoCsv): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) return '';
    return Number.isInteger(valor) ? String(valor) : DECIMAL.format(valor);
  }
  const texto = FORMULA.test(valor) ? `'${valor}` : valor;
  return /[";\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}
