import { useEffect, useRef } from 'react';
import { consoleApi, type OrderMoved } from '../src/contract/console';

/**
 * Calls `onChange` when an order moves, and when the stream (re)opens, since events may have
 * been missed while it was down. The browser reconnects by itself.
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
    return () => source.close();
  }, []);
}
