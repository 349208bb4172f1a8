import { useCallback, useEffect, useRef } from 'react';

/**
 * What a screen needs to outlive nothing: whether it is still mounted, the latest values for
 * handlers that run later, and timers that die with the screen.
 */
export function useScreenLife<T>(latestValues: T) {
  const mounted = useRef(true);
  const latest = useRef(latestValues);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    latest.current = latestValues;
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  /** Runs `run` after `ms`, unless the screen has closed by then. */
  const after = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  return { mounted, latest, after };
}
