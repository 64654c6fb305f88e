/*
 * Checks the balanced draw by its properties over many seeds rather than by one fixed result.
 * Seeded generators make the runs repeatable, and a plain random draw from the same players serves
 * as the yardstick for balance. The cases cover the spreading of goalkeepers, team sizes, ties,
 * display order and the request for a different split, which may yield null. The median of
 * strengths is tested apart at the end.
 */
import { gerador } from '../../../testing/seeded-random';
import { diferenca, equilibrarTimes, Escalado, forcaDoTime, mediana, Times } from './balanced-draw';
import { dividirEmTimes, embaralhar } from './team-draw';

/**
 * An outfield player unless the third argument says otherwise.
 */
const jogador = (nome: string, forca: number, goleiro = false): Escalado => ({ nome, goleiro, forca });

/** A weekly game as the tables give it: goals per game of eleven players, two of them goalkeepers. */
const QUINTA: Escalado[] = [
  jogador('Ana', 2.5),
  jogador('Beto', 0.4),
  jogador('Caio', 1.75),
  jogador('Duda', 0),
  jogador('Eva', 3.2),
  jogador('Fábio', 1),
  jogador('Gil', 0.5),
  jogador('Hugo', 1.2),
  jogador('Ivo', 2),
  jogador('Jó', 0.1, true),
  jogador('Lia', 0.3, true),
];

/**
 * Seeds 1 to 60; a property has to hold for each of them, so one lucky draw cannot pass a test.
 */
const SEMENTES = Array.from({ length: 60 }, (_, i) => i + 1);

const nomes = (times: Times) => times.map((time) => time.map((j) => j.nome));
const goleirosPorTime = (times: Times) => times.map((time) => time.filter((j) => j.goleiro).length);

/** The random draw of the same players, as the screen makes it without "Equilibrar times". */
function sorteioAleatorio(jogadores: Escalado[], porTime: number, semente: number): Times {
  // The shuffle works on names, and this map leads back to the players, so the names in a list
  // must be unique.
  const porNome = new Map(jogadores.map((j) => [j.nome, j]));
  const ordem = embaralhar(
    jogadores.map((j) => j.nome),
    gerador(semente),
  );
  return dividirEmTimes(ordem, porTime).map((time) => time.map((nome) => porNome.get(nome)!));
}

describe('equilibrarTimes', () => {
  // Eleven players at 4 per team make teams of 4, 4 and 3; at 6 per team they make 6 and 5. With
  // more goalkeepers than teams, the surplus one is dealt like an outfield player, hence [2, 1].
  it.each([
    { caso: 'two goalkeepers and three teams', goleiros: 2, porTime: 4, esperado: [1, 1, 0] },
    { caso: 'two goalkeepers and two teams', goleiros: 2, porTime: 6, esperado: [1, 1] },
    { caso: 'three goalkeepers and two teams', goleiros: 3, porTime: 6, esperado: [2, 1] },
  ])('spreads the goalkeepers one per team first: $caso', ({ goleiros, porTime, esperado }) => {
    // The goalkeepers are the strongest: a split by strength alone would often pair two of them.
    const jogadores = QUINTA.map((j, i) => ({
      ...j,
      goleiro: i < goleiros,
      forca: i < goleiros ? 5 : j.forca,
    }));
    for (const semente of SEMENTES) {
      const times = equilibrarTimes(jogadores, porTime, gerador(semente))!;
      // Sorted from high to low, because which team gets a goalkeeper is random: [0, 1, 1] and [1,
      // 0, 1] both become [1, 1, 0].
      expect([...goleirosPorTime(times)].sort().reverse()).toEqual(esperado);
      // Nobody may be lost or dealt twice.
      expect(times.flatMap((t) => t.map((j) => j.nome)).sort()).toEqual(jogadores.map((j) => j.nome).sort());
    }
  });

  it.each([4, 5, 6])(
    'with %s per team keeps the random draw’s team sizes and is never less balanced than it',
    (porTime) => {
      // The sizes are 4, 4, 3 for four per team, 5, 5, 1 for five and 6, 5 for six.
      const tamanhos = dividirEmTimes(QUINTA, porTime).map((t) => t.length);
      let somaEquilibrada = 0;
      let somaAleatoria = 0;
      for (const semente of SEMENTES) {
        const equilibrados = equilibrarTimes(QUINTA, porTime, gerador(semente))!;
        // Compared with random draws that also keep the two goalkeepers apart, and with any.
        const aleatorio = sorteioAleatorio(QUINTA, porTime, semente);
        expect(equilibrados.map((t) => t.length)).toEqual(tamanhos);
        // Strengths such as 0.1 and 0.3 do not add up exactly in floating point, so equal spreads
        // may differ by a tiny amount.
        expect(diferenca(equilibrados)).toBeLessThanOrEqual(diferenca(aleatorio) + 1e-9);
        somaEquilibrada += diferenca(equilibrados);
        somaAleatoria += diferenca(aleatorio);
      }
      // Beating each draw by a hair is not enough: summed over the seeds, the spread must be under
      // half the random one.
      expect(somaEquilibrada).toBeLessThan(somaAleatoria / 2);
    },
  );

  it('finds the even split where there is one', () => {
    const jogadores = [3, 3, 2, 2, 1, 1].map((forca, i) => jogador(`J${i}`, forca));
    for (const semente of SEMENTES) {
      const times = equilibrarTimes(jogadores, 3, gerador(semente))!;
      // The strengths add up to 12, so 3, 2 and 1 on each side give 6 against 6. Whole numbers add
      // up exactly, so no tolerance is needed.
      expect(times.map(forcaDoTime)).toEqual([6, 6]);
    }
  });

  it('breaks ties at random: players of equal strength land in different teams from draw to draw', () => {
    const jogadores = ['Ana', 'Bia', 'Caio', 'Duda', 'Eva', 'Gil'].map((nome) => jogador(nome, 1));
    // Six players in two unnamed teams of three allow 10 splits. Sorting the teams makes a split
    // and its mirror image count once, so at least 6 of the 10 must turn up.
    const splits = new Set(
      SEMENTES.map((semente) =>
        JSON.stringify(nomes(equilibrarTimes(jogadores, 3, gerador(semente))!).sort()),
      ),
    );
    expect(splits.size).toBeGreaterThan(5);
  });

  it('shows each team goalkeeper first, then by name', () => {
    // Three players at three per team form a single team, so chance cannot affect the result and
    // no seed is passed.
    const times = equilibrarTimes([jogador('Zé', 1), jogador('Ana', 1), jogador('Lia', 0, true)], 3)!;
    expect(nomes(times)).toEqual([['Lia', 'Ana', 'Zé']]);
  });

  describe('another split ("Sortear de novo")', () => {
    it('is another pairing, no less balanced, where one exists', () => {
      // One generator serves both calls, so the second draw goes on from where the first stopped
      // instead of repeating it.
      const aleatorio = gerador(3);
      const primeiro = equilibrarTimes(QUINTA, 4, aleatorio)!;
      const outro = equilibrarTimes(QUINTA, 4, aleatorio, primeiro)!;

      // Ignores the order of teams and of names within them, so the same pairing in another order
      // does not pass as a new one.
      const chave = (t: Times) =>
        JSON.stringify(
          nomes(t)
            .map((time) => [...time].sort())
            .sort(),
        );
      expect(chave(outro)).not.toBe(chave(primeiro));
      expect(diferenca(outro)).toBeLessThanOrEqual(diferenca(primeiro) + 1e-9);
      expect(goleirosPorTime(outro).filter((n) => n > 1)).toEqual([]);
    });

    it.each([
      // Only {4, 1} against {3, 2} is even; the others differ by 2 and 4.
      { caso: 'only one split is the most balanced', forcas: [4, 3, 2, 1], porTime: 2 },
      { caso: 'each plays alone', forcas: [2, 1], porTime: 1 },
    ])('is none when $caso', ({ forcas, porTime }) => {
      const jogadores = forcas.map((forca, i) => jogador(`J${i}`, forca));
      // The second call gets another seed, so null cannot come merely from repeating the same
      // attempts.
      const primeiro = equilibrarTimes(jogadores, porTime, gerador(1))!;

      expect(equilibrarTimes(jogadores, porTime, gerador(2), primeiro)).toBeNull();
    });
  });

  it('gives no team for no player', () => {
    // Without players there are no team sizes, and the result is an empty list; null is kept for a
    // missing alternative split.
    expect(equilibrarTimes([], 4)).toEqual([]);
  });
});

describe('mediana', () => {
  // An even count takes the mean of the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 +
  // 3) / 2 = 2.5.
  it.each([
    { forcas: [], esperada: 0 },
    { forcas: [2], esperada: 2 },
    { forcas: [3, 1, 2], esperada: 2 },
    { forcas: [4, 1, 3, 2], esperada: 2.5 },
  ])('of $forcas is $esperada', ({ forcas, esperada }) => {
    expect(mediana(forcas)).toBe(esperada);
  });
});
