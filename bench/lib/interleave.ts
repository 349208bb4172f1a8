/**
 * Runs two measurements `runs` times each, one after the other, with the one that goes first
 * alternating from run to run, so that a drift of the machine's speed falls on both alike.
 */
export async function interleaved<A, B>(
  runs: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A[], B[]]> {
  const firsts: A[] = [];
  const seconds: B[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      firsts.push(await first());
      seconds.push(await second());
    } else {
      seconds.push(await second());
      firsts.push(await first());
    }
  }
  return [firsts, seconds];
}
