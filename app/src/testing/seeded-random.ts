/**
 * A seeded stand-in for Math.random (mulberry32), so a test that draws gives the same draws every run.
 *
 *   const aleatorio = gerador(7);
 *   embaralhar(nomes, aleatorio);
 */
export function gerador(semente: number): () => number {
  let a = semente;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
