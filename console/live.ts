import { useEffect, useRef } from 'react';
import { consoleApi, type OrderMoved } from '../src/contract/console';

/**
 * Calls `onChange` when an order moves, when the stream opens again (events may have been
 * missed while it was down; the browser reconnects by itself) and when it is refused.
 */
export function useOrderEvents(onChange: (moved: OrderMoved | null) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const source = new EventSource(consoleApi('events'));
    let opened = false;
    source.addEventListener('open', () => {
      // The first open follows the page's own first load; later ones follow a drop.
      if (opened) latest.current(null);
      opened = true;
    });
    source.addEventListener('moved', (event) => {
      try {
        latest.current(JSON.parse((event as MessageEvent<string>).data) as OrderMoved);
      } catch {
        latest.current(null);
      }
    });
    // A stream the server refused (the session ended) is not retried: the reload that follows
    // finds out why, and a signed-out page shows the sign-in.
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) latest.current(null);
    });
    return () => source.close();
  }, []);
}
