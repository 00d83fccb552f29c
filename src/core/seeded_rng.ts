/**
 * A small seeded generator (mulberry32): the same seed gives the same sequence, so a failing random test can be
 * replayed from its seed. Never for anything a player could exploit; those draws use the secure random port.
 */
export function seededRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `seededRng` with the draws random tests make of it: a fraction, a whole number below n, one of a list. */
export function seededDraws(seed: number) {
  const next = seededRng(seed);
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]! };
}
export type SeededDraws = ReturnType<typeof seededDraws>;
