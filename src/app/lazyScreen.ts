import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import './chunkLoader';

/**
 * A screen whose code is fetched when its route first opens, not with the app's start: until
 * it has come the screen draws nothing. The import stays a literal `import()` at the caller,
 * so that the bundler makes a separate file of it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return LazyScreen;
}
