// Small icons: default avatar, photo-tile frame, delete badge, add tile, logo.
import {
  Canvas,
  circle,
  ellipse,
  hex,
  intersect,
  linear,
  ring,
  roundRect,
  segment,
  subtract,
  union,
} from './canvas.mjs';

// 60 x 60 on the mine tab, drawn at three times that.
export function profileDefault() {
  const s = 180;
  const c = new Canvas(s, s);
  const disc = circle(s / 2, s / 2, s / 2 - 1);
  c.shape(disc, linear(s, s, hex('#DCEBF7'), hex('#B9D3EA')));
  const person = union(circle(s / 2, 68, 30), ellipse(s / 2, 160, 58, 52));
  c.shape(intersect(person, disc), hex('#FFFFFF', 0.95));
  c.shape(ring(s / 2, s / 2, s / 2 - 3, 4), hex('#FFFFFF', 0.9));
  return c;
}

// Dashed frame behind each photo tile (a square of about 170 points).
export function dashedFrame() {
  const s = 360;
  const c = new Canvas(s, s);
  const inset = 6;
  const r = 18;
  const frame = subtract(
    roundRect(inset, inset, s - inset, s - inset, r),
    roundRect(inset + 4, inset + 4, s - inset - 4, s - inset - 4, r - 4),
  );
  // Dashes: keep the stroke where the position along the edge falls in a "dash" slot.
  const dash = 22;
  const gap = 14;
  const onDash = (x, y) => {
    const t = Math.min(x, s - x) < Math.min(y, s - y) ? y : x;
    return (t % (dash + gap)) - dash;
  };
  c.shape(intersect(frame, onDash), hex('#C4C4C4'));
  return c;
}

// 20 x 20 delete badge over a tile's corner.
export function deleteBadge() {
  const s = 60;
  const c = new Canvas(s, s);
  c.shape(circle(s / 2, s / 2, s / 2 - 1), hex('#F04B4B'));
  const k = 17;
  const cross = union(segment(k, k, s - k, s - k, 6), segment(s - k, k, k, s - k, 6));
  c.shape(cross, hex('#FFFFFF'));
  return c;
}

// 60 x 60 add tile.
export function addTile() {
  const s = 180;
  const c = new Canvas(s, s);
  c.shape(roundRect(3, 3, s - 3, s - 3, 20), hex('#F3F5F8'));
  c.shape(
    subtract(roundRect(3, 3, s - 3, s - 3, 20), roundRect(7, 7, s - 7, s - 7, 16)),
    hex('#D3D8DF'),
  );
  const plus = union(segment(s / 2, 50, s / 2, s - 50, 10), segment(50, s / 2, s - 50, s / 2, 10));
  c.shape(plus, hex('#A3ABB7'));
  return c;
}

// The logo mark: a drop inside a ring, on a blue disc.
function logoMark(c, cx, cy, r) {
  c.shape(circle(cx, cy, r), linear(c.width, c.height, hex('#2DB4FF'), hex('#0A74C9')));
  whiteMark(c, cx, cy, r);
}

// The white part of the mark, for the disc of the logo and for the launcher pictures.
export function whiteMark(c, cx, cy, r) {
  c.shape(ring(cx, cy, r * 0.82, r * 0.06), hex('#FFFFFF', 0.85));
  const drop = union(circle(cx, cy + r * 0.12, r * 0.36), (x, y) => {
    // Cone from the circle's upper part to a tip above it.
    const tipY = cy - r * 0.58;
    if (y < tipY || y > cy + r * 0.12) return Infinity;
    const half = ((y - tipY) / (cy + r * 0.12 - tipY)) * r * 0.36 * 0.94;
    return Math.abs(x - cx) - half;
  });
  c.shape(drop, hex('#FFFFFF'));
  c.shape(ellipse(cx - r * 0.1, cy + r * 0.14, r * 0.09, r * 0.16), hex('#7FD0FF'));
}

// The logo is the carousel's first picture: 200 high across the full width.
export function aboutLogo() {
  const w = 750;
  const h = 400;
  const c = new Canvas(w, h);
  c.fillWith(linear(w, h, hex('#F4FAFF'), hex('#DDEFFC')));
  c.shape(circle(90, 340, 160), hex('#FFFFFF', 0.55));
  c.shape(circle(680, 40, 120), hex('#FFFFFF', 0.6));
  logoMark(c, w / 2, h / 2 - 10, 118);
  c.shape(segment(w / 2 - 120, h - 52, w / 2 + 120, h - 52, 8), hex('#0A74C9', 0.35));
  return c;
}
