/*
 * Checks the monthly sums as plain data first, then the chart drawn from such sums. The first
 * group passes a fixed `hoje` to `golsPorMes`, so the expected months don't depend on the day the
 * tests run. The second renders the component through TestBed and reads the resulting DOM.
 */
import { TestBed } from '@angular/core/testing';

import { GolsDoMes, golsPorMes } from './gols-por-mes';
import { GolsPorMesComponent } from './gols-por-mes.component';

/**
 * Both fields can be null, as in the rows `golsPorMes` accepts.
 */
type PorData = { data: string | null; gols: number | null }[];

/** The months as "yyyy-MM", for compact expectations. */
const chaves = (meses: readonly GolsDoMes[]) =>
  meses.map((m) => `${m.ano}-${String(m.mes).padStart(2, '0')}`);
/** The months that got goals, as "yyyy-MM": gols. */
const comGols = (meses: readonly GolsDoMes[]) =>
  Object.fromEntries(meses.filter((m) => m.gols > 0).map((m) => [chaves([m])[0], m.gols]));

describe('golsPorMes', () => {
  it('gives the 12 months ending at the month of today, oldest first, with each month summed', () => {
    const porData: PorData = [
      { data: '2026-06-01 00:00', gols: 2 },
      { data: '2026-06-30 00:00', gols: 3 },
      { data: '2025-07-01 00:00', gols: 1 },
      { data: '2026-02-14 00:00', gols: 4 },
      // Just before the first month and after today's: outside the chart.
      { data: '2025-06-30 00:00', gols: 9 },
      { data: '2026-07-01 00:00', gols: 8 },
    ];

    // Date counts months from 0, so 5 is June; its entries of 2 and 3 goals must add up to 5.
    const meses = golsPorMes(porData, new Date(2026, 5, 10));

    expect(chaves(meses)).toEqual([
      ...['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12'],
      ...['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'],
    ]);
    expect(comGols(meses)).toEqual({ '2025-07': 1, '2026-02': 4, '2026-06': 5 });
  });

  it('crosses a year boundary: from January 2027 back to February 2026', () => {
    const porData: PorData = [
      { data: '2026-12-31 00:00', gols: 2 },
      { data: '2026-01-31 00:00', gols: 5 },
      { data: '2026-02-01 00:00', gols: 1 },
      { data: '2027-01-15 00:00', gols: 3 },
    ];

    // Going 11 months back from January asks Date for month -11 of 2027, which it turns into
    // February 2026. January 2026 lies one month too early, so its 5 goals must not land in
    // January 2027, which has the same month number.
    const meses = golsPorMes(porData, new Date(2027, 0, 15));

    expect(meses).toHaveLength(12);
    expect(chaves(meses)[0]).toBe('2026-02');
    expect(chaves(meses)[11]).toBe('2027-01');
    expect(comGols(meses)).toEqual({ '2026-02': 1, '2026-12': 2, '2027-01': 3 });
  });

  // The last value holds a readable date after its first digit: a match not tied to the start of
  // the text would count it as December 2026.
  it.each([null, '', 'ontem', '31/12/2026', '2026-1x-05', '2026-13-01', '12026-12-01'])(
    'ignores the unreadable date %j',
    (data) => {
      // The readable entry shares the list with the bad one, which shows that a bad date is
      // skipped without ending the count.
      const meses = golsPorMes(
        [
          { data, gols: 7 },
          { data: '2026-12-05 00:00', gols: 1 },
        ],
        new Date(2026, 11, 20),
      );

      expect(comGols(meses)).toEqual({ '2026-12': 1 });
    },
  );

  it("reads the server's text and a missing count as no goals", () => {
    // One date has a "T" between day and time, the other a space; both must reach December, where
    // the null count adds 0.
    const meses = golsPorMes(
      [
        { data: '2026-12-05T10:00:00', gols: 2 },
        { data: '2026-12-06 00:00', gols: null },
      ],
      new Date(2026, 11, 20),
    );

    expect(comGols(meses)).toEqual({ '2026-12': 2 });
  });
});

describe('GolsPorMesComponent', () => {
  function desenhar(meses: GolsDoMes[]) {
    const fixture = TestBed.createComponent(GolsPorMesComponent);
    // The input is required, so it has to be set before the component first renders; reading it
    // unset would throw.
    fixture.componentRef.setInput('meses', meses);
    return fixture.whenStable().then(() => fixture.nativeElement as HTMLElement);
  }

  // Three months across a year's end, so the label has to take the year from each month.
  const tresMeses = (gols: [number, number, number]): GolsDoMes[] => [
    { ano: 2026, mes: 11, gols: gols[0] },
    { ano: 2026, mes: 12, gols: gols[1] },
    { ano: 2027, mes: 1, gols: gols[2] },
  ];

  // These reach the same sentence by different ways: all counts are zero, or there is nothing to
  // count.
  it.each([
    { caso: 'every month without goals', meses: tresMeses([0, 0, 0]) },
    { caso: 'no months', meses: [] },
  ])('shows the empty state for $caso', async ({ meses }) => {
    const el = await desenhar(meses);

    expect(el.querySelector('.vazio')?.textContent?.trim()).toBe('Nenhum gol nos últimos 12 meses.');
    expect(el.querySelector('svg')).toBeNull();
  });

  it('draws an image whose label lists every month with its goals', async () => {
    const el = await desenhar(tresMeses([0, 1, 4]));

    const svg = el.querySelector('svg')!;
    expect(el.querySelector('.vazio')).toBeNull();
    expect(svg.getAttribute('role')).toBe('img');
    // One goal takes the singular, while zero and four take the plural.
    expect(svg.getAttribute('aria-label')).toBe('nov/2026: 0 gols, dez/2026: 1 gol, jan/2027: 4 gols');
    expect(Array.from(svg.querySelectorAll('text.mes'), (t) => t.textContent?.trim())).toEqual([
      'nov',
      'dez',
      'jan',
    ]);
    // Only months with goals carry a figure; the tallest bar is the month with most goals.
    expect(Array.from(svg.querySelectorAll('text.valor'), (t) => t.textContent?.trim())).toEqual(['1', '4']);
    // Counts of 0, 1 and 4 scale to 0, 26.5 and 106 units; a month without goals keeps its
    // rectangle, with no height.
    const alturas = Array.from(svg.querySelectorAll('rect'), (r) => Number(r.getAttribute('height')));
    expect(alturas[0]).toBe(0);
    expect(alturas[2]).toBeGreaterThan(alturas[1]);
  });
});
