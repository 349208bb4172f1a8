import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import './chunkLoader';
import { log } from '../core/log';
import { ReloadNote } from '../workorders/ReloadNote';

/** What a screen whose code could not be fetched says in its place. */
export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，点击重试';

/**
 * A screen whose code is fetched when its route first opens, not with the app's start: until
 * it has come the screen draws nothing. When the fetch fails (no connection), the screen says
 * so in place and fetches again on a tap; the rest of the app stays as it is. The import stays
 * a literal `import()` at the caller, so that the bundler makes a separate file of it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement | null {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      fetchScreen().then(
        (found) => live && setScreen(() => found),
        (error: unknown) => {
          log('screen code not fetched', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    if (screen) return createElement(screen, props);
    if (failed) {
      return createElement(ReloadNote, {
        text: SCREEN_LOAD_FAILED_TEXT,
        onReload: () => setFailed(false),
      });
    }
    return null;
  }
  return LazyScreen;
}
