import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

// A reset discards every screen on the stack (after a login, a registration, a password
// change). The browser keeps their history entries all the same, and Back or Forward would
// bring them back. Here such entries are stepped over: Back goes on to the tabs or out of the
// app, Forward does not move. The tabs' own addresses stay: returning there discards nothing.

type Navigation = Pick<NavigationContainerRef<ParamListBase>, 'addListener' | 'getRootState'>;

const TAB_PATHS: ReadonlySet<string> = new Set(['/app/', '/app/mine']);
/** How long a step out of the app may take before it counts as impossible (no page before). */
const LEAVE_MS = 400;

function entryId(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !('id' in state)) return undefined;
  return typeof state.id === 'string' ? state.id : undefined;
}

export function skipDiscardedHistory(navigation: Navigation): () => void {
  let generation = 0;
  const born = new Map<string, number>();
  const paths = new Map<string, string>();
  const order: string[] = [];
  let current = entryId(window.history.state);
  let landing: string | undefined;

  const note = (state: unknown, url?: string | URL | null) => {
    const id = entryId(state);
    if (!id) return;
    born.set(id, generation);
    paths.set(id, new URL(String(url ?? window.location.href), window.location.href).pathname);
    if (!order.includes(id)) order.push(id);
    current = id;
  };
  note(window.history.state);

  let bottom = navigation.getRootState()?.routes[0]?.key;
  const stopWatching = navigation.addListener('state', () => {
    const key = navigation.getRootState()?.routes[0]?.key;
    if (key === bottom) return;
    bottom = key;
    generation += 1;
  });

  const { pushState, replaceState } = window.history;
  window.history.pushState = function push(state, unused, url) {
    pushState.call(this, state, unused, url);
    note(state, url);
  };
  window.history.replaceState = function replace(state, unused, url) {
    replaceState.call(this, state, unused, url);
    note(state, url);
  };

  const usable = (id: string) =>
    (born.get(id) ?? generation) >= generation || TAB_PATHS.has(paths.get(id) ?? '');

  const onPopState = (event: PopStateEvent) => {
    const id = entryId(event.state);
    const from = current;
    if (landing !== undefined && id === landing) {
      // Back where a refused step started: the app never moved.
      landing = undefined;
      event.stopImmediatePropagation();
      return;
    }
    if (id === undefined || !born.has(id) || usable(id)) {
      current = id;
      return;
    }
    event.stopImmediatePropagation();
    const at = order.indexOf(id);
    const was = from === undefined ? -1 : order.indexOf(from);
    if (at > was || was < 0) {
      landing = from;
      window.history.go(was - at);
      return;
    }
    const earlier = order.slice(0, at).findLastIndex(usable);
    if (earlier >= 0) {
      window.history.go(earlier - at);
      return;
    }
    // Nothing of the app's before it: out of the app, or, with no page before, back again.
    window.history.go(-(at + 1));
    setTimeout(() => {
      if (entryId(window.history.state) !== id) return;
      landing = from;
      window.history.go(was - at);
    }, LEAVE_MS);
  };
  window.addEventListener('popstate', onPopState, { capture: true });

  return () => {
    stopWatching();
    window.removeEventListener('popstate', onPopState, { capture: true });
    window.history.pushState = pushState;
    window.history.replaceState = replaceState;
  };
}
