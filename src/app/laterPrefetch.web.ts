// The browser's later screens are a file of their own (see routeTable.ts). Once the page has
// loaded what the start needed and is idle, it fetches that file into its cache, so that the
// first tap on a tile opens the list without waiting for the network; the file runs only when
// a later screen first opens. Its address is in the page's head, written there by the build.

const IDLE_WAIT_MS = 2000;

function addPrefetches(): void {
  const named = document.querySelector('meta[name="later-scripts"]')?.getAttribute('content');
  for (const href of (named ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    document.head.appendChild(link);
  }
}

function whenIdle(): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(addPrefetches, { timeout: IDLE_WAIT_MS });
  } else setTimeout(addPrefetches, 0);
}

/** Fetches the later screens' file once the page has loaded and is idle. */
export function prefetchLaterScreens(): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
