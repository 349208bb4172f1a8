/*
 * Turns console addresses into screens and back without reloading the page. `navigate` pushes an
 * address and then calls the shared listener set, because pushState itself fires no popstate. Each
 * mounted `useRoute` sits in that set and also hears popstate, and either way it reads the
 * location again.
 */
import { useEffect, useState } from 'react';
import { CONSOLE_ROOT } from '../src/contract/console';

export type Route =
  | { name: 'board' }
  | { name: 'new' }
  | { name: 'workers' }
  | { name: 'order'; dispatchId: number }
  | { name: 'missing' };

/** The screen a console address names. */
export function routeOf(pathname: string): Route {
  // An address outside the root leaves an empty rest, so it shows the board, not the missing
  // screen.
  const rest = pathname.startsWith(CONSOLE_ROOT) ? pathname.slice(CONSOLE_ROOT.length) : '';
  if (rest === '') return { name: 'board' };
  if (rest === 'new') return { name: 'new' };
  if (rest === 'workers') return { name: 'workers' };
  // Fifteen digits stay below 2^53, so Number keeps the id exact: "orders/42" gives 42, while
  // "orders/4x" is missing.
  const order = /^orders\/(\d{1,15})$/.exec(rest);
  if (order) return { name: 'order', dispatchId: Number(order[1]) };
  return { name: 'missing' };
}

export const hrefOf = {
  board: CONSOLE_ROOT,
  new: `${CONSOLE_ROOT}new`,
  workers: `${CONSOLE_ROOT}workers`,
  order: (dispatchId: number): string => `${CONSOLE_ROOT}orders/${dispatchId}`,
};

const listeners = new Set<() => void>();

export function navigate(href: string): void {
  window.history.pushState(null, '', href);
  for (const listener of listeners) listener();
}

/** The current route; follows links, the back and forward buttons. */
export function useRoute(): Route {
  const [route, setRoute] = useState(() => routeOf(window.location.pathname));
  useEffect(() => {
    const update = (): void => setRoute(routeOf(window.location.pathname));
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return route;
}
