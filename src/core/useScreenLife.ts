import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * What a screen needs to outlive nothing: whether it is still mounted, the latest values for
 * handlers that run later, timers that die with the screen, and the waiting flag of its
 * overlay, which a reply arriving after the screen closed no longer touches.
 */
export function useScreenLife<T>(latestValues: T) {
  const mounted = useRef(true);
  const latest = useRef(latestValues);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [spinner, setSpinnerNow] = useState(false);

  // Before the drawing is shown: a tap on what is drawn must find the values drawn. A passive
  // effect can run a moment after the frame, when an answer that arrived meanwhile has been
  // drawn but a handler would still read the values of the frame before.
  useLayoutEffect(() => {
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

  /** Shows or hides the overlay while the screen is open; afterwards it does nothing. */
  const setSpinner = useCallback((on: boolean) => {
    if (mounted.current) setSpinnerNow(on);
  }, []);

  return { mounted, latest, after, spinner, setSpinner };
}
