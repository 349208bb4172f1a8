export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

export interface BackKeyDeps {
  now: () => number;
  exitApp: () => void;
  showPlatformToast: (text: string) => void;
}

/**
 * The back key at a root screen: a second press within 2000 ms of the hint closes the app;
 * otherwise the hint shows and a new window starts. Returns true: the key is consumed.
 */
export function createOnBackAndroid(deps: BackKeyDeps): () => boolean {
  let lastBackPressed: number | undefined;
  return function onBackAndroid() {
    const now = deps.now();
    if (lastBackPressed !== undefined && now - lastBackPressed <= EXIT_WINDOW_MS) {
      deps.exitApp();
      return true;
    }
    lastBackPressed = now;
    deps.showPlatformToast(EXIT_HINT);
    return true;
  };
}
