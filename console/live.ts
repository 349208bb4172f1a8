import { useEffect, useRef } from 'react';
import { consoleApi, type OrderMoved } from '../src/contract/console';

/** Events that come close together are handed on together, once they pause this long. */
const GATHER_MS = 100;

/**
 * Calls `onChange` with the orders that moved, gathered, and with `resync` true when the
 * stream opened again (events may have been missed while it was down; the browser reconnects
 * by itself) or was refused (the session may have ended: the reload that follows finds out).
 */
export function useOrderEvents(onChange: (moved: OrderMoved[], resync: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const source = new EventSource(consoleApi('events'));
    let moved: OrderMoved[] = [];
    let resync = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gather = (event: OrderMoved | null): void => {
      if (event) moved.push(event);
      else resync = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const [m, r] = [moved, resync];
        moved = [];
        resync = false;
        latest.current(m, r);
      }, GATHER_MS);
    };
    let opened = false;
    source.addEventListener('open', () => {
      // The first open follows the page's own first load; later ones follow a drop.
      if (opened) gather(null);
      opened = true;
    });
    source.addEventListener('moved', (event) => {
      try {
        gather(JSON.parse((event as MessageEvent<string>).data) as OrderMoved);
      } catch {
        gather(null);
      }
    });
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) gather(null);
    });
    return () => {
      clearTimeout(timer);
      source.close();
    };
  }, []);
}
