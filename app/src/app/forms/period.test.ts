/*
 * Checks the flag and the two date bounds that `limitesDoPeriodo` returns, with a fixed day passed
 * as `hoje` so that no result depends on when the tests run.
 */
import { limitesDoPeriodo, Periodo } from './period';

describe('limitesDoPeriodo', () => {
  it.each<[Periodo, Date, [number, string, string]]>([
    ['tudo', new Date(2027, 0, 3), [1, '', '']],
    ['ano', new Date(2027, 0, 3), [0, '2027-01-01', '2028-01-01']],
    ['mes', new Date(2027, 0, 31, 23, 59), [0, '2027-01-01', '2027-02-01']],
    // December's month ends with the year.
    ['mes', new Date(2026, 11, 1), [0, '2026-12-01', '2027-01-01']],
  ])('%s on %s', (periodo, hoje, limites) => {
    expect(limitesDoPeriodo(periodo, hoje)).toEqual(limites);
  });

  it('takes the day as the phone sees it, so a late evening is still today', () => {
    const original = process.env['TZ'];
    process.env['TZ'] = 'America/Sao_Paulo';
    try {
      // 22 h on 31 December in São Paulo is already 1 January in UTC.
      expect(limitesDoPeriodo('ano', new Date(Date.UTC(2027, 0, 1, 1)))).toEqual([
        0,
        '2026-01-01',
        '2027-01-01',
      ]);
    } finally {
      // The time zone belongs to the whole process, so it is put back even when the expectation
      // fails. An unset TZ has to be deleted: assigning undefined would store the text
      // "undefined".
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    }
  });
});
