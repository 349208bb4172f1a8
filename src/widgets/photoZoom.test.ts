/*
 * Checks the limits on zoom and shift first, then the two moves built on them, zoomAbout and
 * moveBy. Both are tried in a window of 400 x 800, where zoom 2 allows a shift of 200 sideways and
 * 400 up or down.
 */
import {
  clampShift,
  clampZoom,
  FITTED,
  MAX_ZOOM,
  moveBy,
  stepZoom,
  zoomAbout,
  type PhotoView,
} from './photoZoom';

const SIZE = { width: 400, height: 800 };

describe('photo zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.2, 2.2],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('zoom %p is held at %p', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  // One step in from 3.5 would be 4.375 and is held at 4; one step out from 1 would be 0.8 and is
  // held at 1.
  it.each([
    [1, 1, 1.25],
    [1, -1, 1],
    [2, -1, 1.6],
    [3.5, 1, MAX_ZOOM],
  ] as const)('a step from %p in direction %p gives %p', (zoom, direction, expected) => {
    expect(stepZoom(zoom, direction)).toBeCloseTo(expected);
  });

  it.each([
    // At the fit there is nothing to move; zoomed twice, half a side either way.
    [50, 1, 400, 0],
    [-50, 1, 400, 0],
    [150, 2, 400, 150],
    [250, 2, 400, 200],
    [-250, 2, 400, -200],
  ])('shift %p at zoom %p on a side of %p is kept at %p', (shift, zoom, size, expected) => {
    // toBe tells -0 from 0, so the case of -50 at zoom 1 also checks that the limit of zero comes
    // back as plain 0.
    expect(clampShift(shift, zoom, size)).toBe(expected);
  });

  it('zooming about a point keeps that point under the fingers', () => {
    const focal = { x: 100, y: -200 };
    const view = zoomAbout(FITTED, 2, focal, SIZE);
    // The photo point under the focal point was (100, -200) at the fit; now it is at
    // shift + zoom * point = focal.
    expect(view).toEqual({ zoom: 2, x: -100, y: 200 });
    const back = zoomAbout(view, 1, focal, SIZE);
    expect(back).toEqual(FITTED);
  });

  // Doubling the zoom doubles the shift from 100 to 200, well inside the limit of 600 at zoom 4.
  it('zooming about the centre keeps the shift scaled, within the limits', () => {
    const from: PhotoView = { zoom: 2, x: 100, y: 0 };
    expect(zoomAbout(from, 4, { x: 0, y: 0 }, SIZE)).toEqual({ zoom: 4, x: 200, y: 0 });
    expect(zoomAbout(from, 8, { x: 0, y: 0 }, SIZE).zoom).toBe(MAX_ZOOM);
  });

  it.each([
    [FITTED, 30, 30, FITTED],
    [{ zoom: 2, x: 0, y: 0 }, 30, -50, { zoom: 2, x: 30, y: -50 }],
    [{ zoom: 2, x: 190, y: 0 }, 30, 900, { zoom: 2, x: 200, y: 400 }],
  ])('moving %j by (%p, %p) gives %j', (from, dx, dy, expected) => {
    expect(moveBy(from, dx, dy, SIZE)).toEqual(expected);
  });
});
