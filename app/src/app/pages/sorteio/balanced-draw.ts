import { Aleatorio, dividirEmTimes, embaralhar } from './team-draw';

/** A player of a balanced draw: his strength is his goals per game in the pelada. */
export interface Escalado {
  nome: string;
  goleiro: boolean;
  forca: number;
}

/** Teams of a draw, each its players. */
export type Times = Escalado[][];

// Each attempt deals from another random order and then improves by swaps; the best of them is kept.
// Twenty-four finds the best split of a weekly game's twenty-odd players in well under a millisecond each.
const TENTATIVAS = 24;
// Strengths are averages: sums that differ by less than this are equal.
const TOLERANCIA = 1e-9;

export function forcaDoTime(time: readonly Escalado[]): number {
  return time.reduce((soma, jogador) => soma + jogador.forca, 0);
}

/** How far apart the strongest and the weakest team are; 0 for one team or none. */
export function diferenca(times: readonly (readonly Escalado[])[]): number {
  const forcas = times.map(forcaDoTime);
  return forcas.length === 0 ? 0 : Math.max(...forcas) - Math.min(...forcas);
}

/**
 * Teams of the sizes the random draw gives (`porTime` each, the last holding what is left), with the
 * ticked goalkeepers one per team before anyone else and the teams' strengths as close as can be found.
 * Ties are broken by `aleatorio`, so two draws of the same players can differ.
 *
 * With `outraQue`, a split other than that one and no less balanced, or null when none is found.
 */
export function equilibrarTimes(
  jogadores: readonly Escalado[],
  porTime: number,
  aleatorio: Aleatorio = Math.random,
  outraQue?: Times,
): Times | null {
  const tamanhos = dividirEmTimes(jogadores, porTime).map((time) => time.length);
  const tentativas = Array.from({ length: TENTATIVAS }, () =>
    distribuir(jogadores, tamanhos, aleatorio),
  ).sort(comparar);
  if (!outraQue) return emOrdem(tentativas[0] ?? []);
  const limite = diferenca(outraQue) + TOLERANCIA;
  const atual = chave(outraQue);
  const outra = tentativas.find((times) => diferenca(times) <= limite && chave(times) !== atual);
  return outra ? emOrdem(outra) : null;
}

/** One attempt: goalkeepers spread, then the strongest first to the weakest team with room, then swaps. */
function distribuir(
  jogadores: readonly Escalado[],
  tamanhos: readonly number[],
  aleatorio: Aleatorio,
): Times {
  const times: Times = tamanhos.map(() => []);
  const ordemDosTimes = embaralhar(
    tamanhos.map((_, i) => i),
    aleatorio,
  );
  const embaralhados = embaralhar(jogadores, aleatorio);
  const espalhados = new Set(embaralhados.filter((j) => j.goleiro).slice(0, tamanhos.length));
  [...espalhados].forEach((goleiro, i) => times[ordemDosTimes[i]!]!.push(goleiro));
  // The sort is stable: players of equal strength keep their random order.
  const restantes = embaralhados.filter((j) => !espalhados.has(j)).sort((a, b) => b.forca - a.forca);
  for (const jogador of restantes) {
    let destino = -1;
    for (const t of ordemDosTimes) {
      if (times[t]!.length >= tamanhos[t]!) continue;
      if (destino < 0 || forcaDoTime(times[t]!) < forcaDoTime(times[destino]!) - TOLERANCIA) destino = t;
    }
    times[destino]!.push(jogador);
  }
  melhorarPorTrocas(times, espalhados);
  return times;
}

/**
 * Swaps two players of different teams while that makes the split better; a spread goalkeeper is swapped
 * only with another one, so each team keeps its goalkeeper.
 */
function melhorarPorTrocas(times: Times, espalhados: ReadonlySet<Escalado>): void {
  for (let melhorou = true; melhorou;) {
    melhorou = false;
    for (let a = 0; a < times.length; a++) {
      for (let b = a + 1; b < times.length; b++) {
        for (let i = 0; i < times[a]!.length; i++) {
          for (let j = 0; j < times[b]!.length; j++) {
            const x = times[a]![i]!;
            const y = times[b]![j]!;
            if (espalhados.has(x) !== espalhados.has(y) || x.forca === y.forca) continue;
            const antes = pontuacao(times);
            times[a]![i] = y;
            times[b]![j] = x;
            if (comparar(times, antes) < 0) {
              melhorou = true;
            } else {
              times[a]![i] = x;
              times[b]![j] = y;
            }
          }
        }
      }
    }
  }
}

/** The spread first; among equal spreads, the one whose teams lie closer together overall. */
function pontuacao(times: Times): { diferenca: number; quadrados: number } {
  const forcas = times.map(forcaDoTime);
  const media = forcas.reduce((s, f) => s + f, 0) / (forcas.length || 1);
  return { diferenca: diferenca(times), quadrados: forcas.reduce((s, f) => s + (f - media) ** 2, 0) };
}

function comparar(a: Times, b: Times | ReturnType<typeof pontuacao>): number {
  const pa = pontuacao(a);
  const pb = Array.isArray(b) ? pontuacao(b) : b;
  if (Math.abs(pa.diferenca - pb.diferenca) > TOLERANCIA) return pa.diferenca - pb.diferenca;
  if (Math.abs(pa.quadrados - pb.quadrados) > TOLERANCIA) return pa.quadrados - pb.quadrados;
  return 0;
}

/** Who plays with whom, whatever the order of the teams or within them. */
function chave(times: Times): string {
  return times
    .map((time) =>
      time
        .map((j) => j.nome)
        .sort()
        .join('\u0000'),
    )
    .sort()
    .join('\u0001');
}

/** Each team's goalkeeper first, then its players by name. */
function emOrdem(times: Times): Times {
  const porNome = new Intl.Collator('pt-BR');
  return times.map((time) =>
    [...time].sort((a, b) => Number(b.goleiro) - Number(a.goleiro) || porNome.compare(a.nome, b.nome)),
  );
}

/** The middle one of the strengths known (the mean of the two middle ones); 0 when none is known. */
export function mediana(forcas: readonly number[]): number {
  const ordem = [...forcas].sort((a, b) => a - b);
  if (ordem.length === 0) return 0;
  const meio = Math.floor(ordem.length / 2);
  return ordem.length % 2 === 1 ? ordem[meio]! : (ordem[meio - 1]! + ordem[meio]!) / 2;
}
