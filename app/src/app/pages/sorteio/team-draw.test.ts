/*
 * The tests check the two steps of a draw, the shuffle and the cut into teams, each on its own.
 * The shuffle takes its random source as a parameter, which is what makes it testable: a script of
 * fixed values gives orders that can be worked out by hand, and a seeded generator gives long runs
 * that repeat exactly. One last case leaves the parameter out and can check only which names come
 * back.
 */
import { gerador } from '../../../testing/seeded-random';
import { Aleatorio, dividirEmTimes, embaralhar } from './team-draw';

/** Hands out the given values in turn and fails loudly when asked for more. */
function roteiro(valores: readonly number[]): Aleatorio {
  // A copy, because shift() removes values and the list handed in belongs to the case table.
  const fila = [...valores];
  return () => {
    const r = fila.shift();
    // Compared with undefined and not by truthiness, since 0 is a valid draw that several scripts
    // contain.
    if (r === undefined) throw new Error('roteiro esgotado');
    return r;
  };
}

const nomes = (n: number) => Array.from({ length: n }, (_, i) => `J${i + 1}`);

describe('dividirEmTimes', () => {
  it.each([
    { n: 10, porTime: 4, tamanhos: [4, 4, 2] },
    { n: 8, porTime: 4, tamanhos: [4, 4] },
    { n: 3, porTime: 5, tamanhos: [3] },
    { n: 7, porTime: 2.5, tamanhos: [3, 3, 1] },
    { n: 1, porTime: 1, tamanhos: [1] },
    { n: 0, porTime: 4, tamanhos: [] },
  ])('$n names by $porTime give teams of $tamanhos', ({ n, porTime, tamanhos }) => {
    // The names are all different (J1, J2, ...), so a swapped or repeated player would show in the
    // comparison of the joined teams.
    const sorteados = nomes(n);

    const times = dividirEmTimes(sorteados, porTime);

    // With 8 names by 4 the second team is stored after the loop, so no empty third one follows; 0
    // names give no team at all.
    expect(times.map((t) => t.length)).toEqual(tamanhos);
    // Consecutive blocks of the drawn order: joined back, they are that order.
    expect(times.flat()).toEqual(sorteados);
  });

  it('cuts the drawn order into blocks, not by any other rule', () => {
    expect(dividirEmTimes(['Eva', 'Ana', 'Caio', 'Bia', 'Duda'], 2)).toEqual([
      ['Eva', 'Ana'],
      ['Caio', 'Bia'],
      ['Duda'],
    ]);
  });
});

describe('embaralhar', () => {
  it.each([
    // k = floor(r × n) of what is left: 0 takes the first, 0.99 the last.
    { caso: 'always 0', r: [0, 0, 0, 0], ordem: ['A', 'B', 'C', 'D'] },
    { caso: 'always 0.99', r: [0.99, 0.99, 0.99, 0.99], ordem: ['D', 'C', 'B', 'A'] },
    // 0.5 × 4 → 2 (C); 0.5 × 3 → 1 of [A, B, D] (B); 0.74 × 2 → 1 of [A, D] (D); then A.
    { caso: 'a mix', r: [0.5, 0.5, 0.74, 0.2], ordem: ['C', 'B', 'D', 'A'] },
    // Just below a step stays on the lower index: 0.2499 × 4 → 0, 0.6666 × 3 → 1.
    { caso: 'values just below a step', r: [0.2499, 0.6666, 0.5, 0], ordem: ['A', 'C', 'D', 'B'] },
  ])('with $caso picks $ordem', ({ r, ordem }) => {
    expect(embaralhar(['A', 'B', 'C', 'D'], roteiro(r))).toEqual(ordem);
  });

  it('draws one value per name and none for no names', () => {
    const aleatorio = vi.fn(() => 0.3);

    expect(embaralhar([], aleatorio)).toEqual([]);
    expect(aleatorio).not.toHaveBeenCalled();

    embaralhar(nomes(5), aleatorio);
    // The last name left costs a draw too, although it has no rival; that is why the scripts above
    // hold four values for four names.
    expect(aleatorio).toHaveBeenCalledTimes(5);
  });

  it('leaves its input unchanged and returns every name exactly once', () => {
    // Frozen, so a change in place would throw; the second 'Ana' shows that equal names count as
    // separate entries.
    const entrada = Object.freeze(['Ana', 'Bia', 'Caio', 'Duda', 'Eva', 'Ana']);
    const aleatorio = gerador(7);

    for (let i = 0; i < 50; i++) {
      const sorteados = embaralhar(entrada, aleatorio);
      expect(sorteados).not.toBe(entrada);
      // Both sides are copied first because sort() works in place and would throw on the frozen
      // input.
      expect([...sorteados].sort()).toEqual([...entrada].sort());
    }
    expect(entrada).toEqual(['Ana', 'Bia', 'Caio', 'Duda', 'Eva', 'Ana']);
  });

  it('gives the 6 orders of 3 names equally often (chi-square, seeded)', () => {
    const sorteios = 6000;
    // A fixed seed keeps the result the same on each run; with fresh randomness a fair shuffle
    // would still fail about once in 1000 runs.
    const aleatorio = gerador(20_240_601);
    const contagem = new Map<string, number>();
    for (let i = 0; i < sorteios; i++) {
      const ordem = embaralhar(['A', 'B', 'C'], aleatorio).join('');
      contagem.set(ordem, (contagem.get(ordem) ?? 0) + 1);
    }

    // Checked before the sum, because an order that was never drawn has no entry in the map and
    // would add nothing to it.
    expect([...contagem.keys()].sort()).toEqual(['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA']);
    const esperado = sorteios / 6;
    // Each order is expected 1000 times; a count of 1050, for example, adds 50² / 1000 = 2.5.
    const quiQuadrado = [...contagem.values()].reduce((s, o) => s + (o - esperado) ** 2 / esperado, 0);
    // Critical value of chi-square with 5 degrees of freedom at p = 0.001.
    expect(quiQuadrado).toBeLessThan(20.52);
  });

  it('with the default generator still returns a reordering of the same names', () => {
    const entrada = nomes(12);
    expect([...embaralhar(entrada)].sort()).toEqual([...entrada].sort());
  });
});
