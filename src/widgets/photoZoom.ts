// How far a photo at full size may be zoomed and moved: it never gets smaller than the window
// fits it, and a zoomed photo is never pushed so far that a blank edge shows beyond it.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A double tap (double click in the browser) goes to this zoom, or back to the fit. */
export const QUICK_ZOOM = 2.5;
/** One step of the zoom controls, the keys and the mouse wheel. */
export const ZOOM_STEP = 1.25;

/** Zoom and shift of the photo's centre from the window's centre, in window points. */
export interface PhotoView {
  zoom: number;
  x: number;
  y: number;
}

export const FITTED: PhotoView = { zoom: MIN_ZOOM, x: 0, y: 0 };

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom one step in (1) or out (-1). */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  return clampZoom(direction > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP);
}

/** A shift kept within what a photo zoomed this far can move along a side of `size`. */
export function clampShift(shift: number, zoom: number, size: number): number {
  const limit = (Math.max(zoom, MIN_ZOOM) - 1) * (size / 2);
  // + 0 turns a -0 into 0, so a fitted view compares equal to FITTED.
  return Math.min(limit, Math.max(-limit, shift)) + 0;
}

/**
 * The view after zooming from `from` to `zoom` about a focal point (window points from the
 * centre): the spot under the fingers or the pointer stays where it is, within the limits.
 */
export function zoomAbout(
  from: PhotoView,
  zoom: number,
  focal: { x: number; y: number },
  size: { width: number; height: number },
): PhotoView {
  const next = clampZoom(zoom);
  const ratio = next / from.zoom;
  return {
    zoom: next,
    x: clampShift(focal.x - (focal.x - from.x) * ratio, next, size.width),
    y: clampShift(focal.y - (focal.y - from.y) * ratio, next, size.height),
  };
}

/** The view moved by (dx, dy) from `from`, within the limits of its zoom. */
export function moveBy(
  from: PhotoView,
  dx: number,
  dy: number,
  size: { width: number; height: number },
): PhotoView {
  return {
    zoom: from.zoom,
    x: clampShift(from.x + dx, from.zoom, size.width),
    y: clampShift(from.y + dy, from.zoom, size.height),
  };
}
