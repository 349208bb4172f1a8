/**
 * A small, fast, repeatable noise (xorshift32): the same seed gives the same numbers in [0, 1)
 * on every run, so generated photos weigh the same from run to run.
 */
export function noise(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}
