/** A source of numbers uniformly drawn from [0, 1), as Math.random gives them. */
export type Aleatorio = () => number;

/**
 * A random order of `itens`: repeatedly takes the element at floor(r × n) of what is left, so every
 * order is equally likely. `itens` is left as it was.
 */
export function embaralhar<T>(itens: readonly T[], aleatorio: Aleatorio = Math.random): T[] {
  const restantes = [...itens];
  const sorteados: T[] = [];
  while (restantes.length > 0) {
    // At most the last index, should a generator ever give 1.
    const k = Math.min(Math.floor(aleatorio() * restantes.length), restantes.length - 1);
    sorteados.push(...restantes.splice(k, 1));
  }
  return sorteados;
}

/**
 * Consecutive teams of `porTime` players in drawn order; the last holds what is left. The count is
 * compared with `porTime` as given, so a fraction gives teams of the next whole number (2.5 → 3).
 */
export function dividirEmTimes<T>(sorteados: readonly T[], porTime: number): T[][] {
  const times: T[][] = [];
  let atual: T[] = [];
  for (const nome of sorteados) {
    if (atual.length < porTime) {
      atual.push(nome);
    } else {
      times.push(atual);
      atual = [nome];
    }
  }
  if (atual.length > 0) times.push(atual);
  return times;
}
