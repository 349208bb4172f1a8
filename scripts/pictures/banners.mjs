// Wide pictures: the two carousel banners, the about banner, the mine-tab header band.
import {
  Canvas,
  arc,
  circle,
  hex,
  linear,
  polygon,
  roundRect,
  seeded,
  segment,
  union,
} from './canvas.mjs';

/**
 * Each circle takes four random numbers in a fixed order (x, y, radius, opacity), so an added or
 * moved rnd() call changes the circles after it. With maxR 60 the radii run from 18 to just under
 * 60. The box limits the scan to the circle plus 2 pixels, enough for its soft edge.
 */
function bokeh(c, seed, count, color, maxR) {
  const rnd = seeded(seed);
  for (let i = 0; i < count; i++) {
    const x = rnd() * c.width;
    const y = rnd() * c.height;
    const r = maxR * (0.3 + rnd() * 0.7);
    c.shape(circle(x, y, r), hex(color, 0.06 + rnd() * 0.1), [
      x - r - 2,
      y - r - 2,
      x + r + 2,
      y + r + 2,
    ]);
  }
}

// A standing purifier: a rounded tower, grille slots and a round outlet.
function purifier(c, x, y, w, h) {
  c.shape(roundRect(x + 10, y + h - 6, x + w - 10, y + h + 8, 7), hex('#000000', 0.12));
  c.shape(roundRect(x, y, x + w, y + h, w * 0.22), hex('#FFFFFF'));
  // The outlet is placed by the width and the slots by the height, so the proportions must keep
  // them apart: at 140 x 260 with y = 80 the outlet ends near 183.6 and the first slot starts at
  // 194.
  c.shape(circle(x + w / 2, y + w * 0.48, w * 0.26), hex('#E3F1FB'));
  c.shape(circle(x + w / 2, y + w * 0.48, w * 0.12), hex('#2DA1F0'));
  for (let i = 0; i < 6; i++) {
    const gy = y + h * 0.45 + i * h * 0.075;
    c.shape(segment(x + w * 0.25, gy, x + w * 0.75, gy, 6), hex('#C9DCEB'));
  }
}

// Carousel banner 1: a purifier with clean air flowing from it.
export function banner1() {
  const w = 750;
  const h = 400;
  const c = new Canvas(w, h);
  // The opaque fill comes first because jpeg() forces alpha to 255 without blending: a pixel left
  // unpainted would come out black.
  c.fillWith(linear(w, h, hex('#3BA8F5'), hex('#1565C0'), 1, 0.6));
  bokeh(c, 7, 18, '#FFFFFF', 60);
  purifier(c, 470, 80, 140, 260);
  for (let i = 0; i < 3; i++) {
    // Angles between pi and 1.5 pi lie up and left of the centre, since y grows downwards. Radii
    // 120, 170 and 220 get opacity 0.7, 0.52 and 0.34; the canvas edge cuts the outer two.
    c.shape(
      arc(540, 130, 120 + i * 50, Math.PI * 1.05, Math.PI * 1.45, 7),
      hex('#FFFFFF', 0.7 - i * 0.18),
    );
  }
  c.shape(roundRect(70, 150, 330, 174, 12), hex('#FFFFFF', 0.95));
  c.shape(roundRect(70, 200, 260, 218, 9), hex('#FFFFFF', 0.6));
  c.shape(roundRect(70, 240, 200, 282, 21), hex('#FFC940'));
  return c;
}

// Carousel banner 2: a shield with a check, for the service promise.
export function banner2() {
  const w = 750;
  const h = 400;
  const c = new Canvas(w, h);
  c.fillWith(linear(w, h, hex('#2FC7A6'), hex('#11856E'), 1, 0.5));
  bokeh(c, 21, 16, '#FFFFFF', 70);
  const cx = 560;
  const shield = polygon([
    [cx, 70],
    [cx + 110, 110],
    [cx + 100, 240],
    [cx, 320],
    [cx - 100, 240],
    [cx - 110, 110],
  ]);
  c.shape(shield, hex('#FFFFFF'));
  const check = union(
    segment(cx - 50, 195, cx - 12, 232, 22),
    segment(cx - 12, 232, cx + 55, 150, 22),
  );
  c.shape(check, hex('#18A58A'));
  c.shape(roundRect(70, 150, 350, 174, 12), hex('#FFFFFF', 0.95));
  c.shape(roundRect(70, 200, 280, 218, 9), hex('#FFFFFF', 0.6));
  c.shape(roundRect(70, 240, 200, 282, 21), hex('#FFFFFF', 0.9));
  return c;
}

// About banner, 150 high: a skyline of plant buildings under a clear sky.
export function aboutBanner() {
  const w = 750;
  const h = 300;
  const c = new Canvas(w, h);
  c.fillWith(linear(w, h, hex('#89CFF7'), hex('#E8F6FF')));
  c.shape(circle(620, 70, 42), hex('#FFFFFF', 0.9));
  const rnd = seeded(3);
  let x = 0;
  while (x < w) {
    const bw = 50 + rnd() * 70;
    const bh = 70 + rnd() * 120;
    // The wall runs 10 pixels past the canvas, which keeps its rounded bottom corners out of view,
    // and stops 6 short of bw to leave a gap.
    c.shape(roundRect(x, h - bh, x + bw - 6, h + 10, 4), hex('#4A90C8', 0.55 + rnd() * 0.3));
    for (let wy = h - bh + 16; wy < h - 14; wy += 22) {
      for (let wx = x + 10; wx < x + bw - 20; wx += 18) {
        c.shape(roundRect(wx, wy, wx + 8, wy + 10, 1.5), hex('#FFFFFF', 0.45));
      }
    }
    x += bw;
  }
  // Opaque and drawn last, so it covers the windows that reach into the bottom 26 pixels.
  c.shape(roundRect(-10, h - 26, w + 10, h + 10, 0), hex('#2E6FA3'));
  return c;
}

// Mine-tab header band, 190 high: a soft blue gradient with light circles.
export function personalBackground() {
  const w = 750;
  const h = 380;
  const c = new Canvas(w, h);
  c.fillWith(linear(w, h, hex('#36A4F4'), hex('#1A6FD1'), 1, 0.8));
  bokeh(c, 11, 22, '#FFFFFF', 80);
  c.shape(circle(700, -40, 220), hex('#FFFFFF', 0.08));
  c.shape(circle(60, 420, 200), hex('#FFFFFF', 0.07));
  return c;
}
