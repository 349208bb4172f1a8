/**
 * A limit on silence: `onIdle` runs once `ms` pass without a `touch`. An upload touches it on
 * every piece sent and every piece of the reply received, so a slow but live link is never
 * cut, while a dead one is given up after the limit.
 */
export function idleLimit(ms: number, onIdle: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (stopped) return;
      stopped = true;
      onIdle();
    }, ms);
  };
  arm();
  return {
    touch: () => {
      if (!stopped) arm();
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
