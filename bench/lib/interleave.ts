/**
 * Runs each measurement `runs` times, one after the other, with the one that goes first moving
 * on from run to run (for two: alternating), so that a drift of the machine's speed falls on
 * all alike. The samples come back per measurement, in the order the measurements were given.
 */
export async function interleaved<T extends unknown[]>(
  runs: number,
  ...measurements: { [K in keyof T]: () => Promise<T[K]> }
): Promise<{ [K in keyof T]: T[K][] }> {
  const samples: unknown[][] = measurements.map(() => []);
  const count = measurements.length;
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < count; j++) {
      const which = (i + j) % count;
      const measure = measurements[which];
      if (measure) samples[which]?.push(await measure());
    }
  }
  return samples as { [K in keyof T]: T[K][] };
}
