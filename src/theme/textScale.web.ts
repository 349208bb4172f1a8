// The browser lays out in pixels, so the page does not follow the worker's default font size by
// itself. The root element's computed font size is that default (the page sets none of its
// own); against the usual 16 px it gives the factor every font size is multiplied by. Read once
// at start: the sizes are fixed in the style sheets made from them.

const STANDARD_ROOT_PX = 16;

function readRootScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(root) || root <= 0) return 1;
  // A smaller default is followed too, but never below three quarters of the drawn sizes.
  return Math.max(0.75, root / STANDARD_ROOT_PX);
}

export const textScale = readRootScale();
