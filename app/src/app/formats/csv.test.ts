/*
 * Pins the exact text written for single fields, for averages and for a whole file, since a
 * spreadsheet depends on each separator, quote and line end.
 */
import { campoCsv, decimalCsv, gerarCsv } from './csv';

describe('CSV for spreadsheets in Brazilian Portuguese', () => {
  // The order of steps shows in the formula case: the apostrophe goes in front first, then the
  // inner quotes are doubled and the whole is quoted. Numbers return before the formula check, so
  // -1.5 keeps its minus and gets no apostrophe.
  it.each([
    { caso: 'a plain name', valor: 'Ana Souza', campo: 'Ana Souza' },
    { caso: 'a name with the separator', valor: 'Bia; a goleira', campo: '"Bia; a goleira"' },
    { caso: 'a name with quotes', valor: 'Caio "Cabeça"', campo: '"Caio ""Cabeça"""' },
    { caso: 'a line break', valor: 'linha 1\nlinha 2', campo: '"linha 1\nlinha 2"' },
    { caso: 'a comma, which needs no quotes with ";"', valor: 'Duda, Eva', campo: 'Duda, Eva' },
    { caso: 'accents as they are', valor: 'João Pé-de-Pano', campo: 'João Pé-de-Pano' },
    { caso: 'a text that would be a formula', valor: '=HYPERLINK("x")', campo: `"'=HYPERLINK(""x"")"` },
    { caso: 'a text starting with @', valor: '@Zé', campo: "'@Zé" },
    { caso: 'a whole number', valor: 12, campo: '12' },
    { caso: 'an average', valor: 2.5, campo: '2,50' },
    { caso: 'a long average, rounded', valor: 7 / 3, campo: '2,33' },
    { caso: 'a large average, no thousands mark', valor: 1234.5, campo: '1234,50' },
    { caso: 'a negative number, not a formula', valor: -1.5, campo: '-1,50' },
    { caso: 'nothing', valor: null, campo: '' },
    { caso: 'no number', valor: Number.NaN, campo: '' },
  ])('$caso', ({ valor, campo }) => {
    expect(campoCsv(valor)).toBe(campo);
  });

  // Unlike campoCsv, which leaves a whole 3 as "3", decimalCsv gives it two decimals.
  it.each([
    [3, '3,00'],
    [0, '0,00'],
    [2.336, '2,34'],
    [null, ''],
  ])('an average of %s is written %s', (valor, campo) => {
    expect(decimalCsv(valor)).toBe(campo);
  });

  it('starts with the byte order mark and ends every line with CR LF', () => {
    const csv = gerarCsv(
      ['Nome', 'Gols', 'Média'],
      [
        ['Ana', 6, 3],
        ['Bia; "B"', 5, 2.5],
      ],
    );

    // The whole average 3 stays "3" while 2.5 becomes "2,50", as rows pass through campoCsv.
    expect(csv).toBe('\uFEFFNome;Gols;Média\r\nAna;6;3\r\n"Bia; ""B""";5;2,50\r\n');
    // In UTF-8 the mark U+FEFF becomes these three bytes at the start of the file.
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });
});
