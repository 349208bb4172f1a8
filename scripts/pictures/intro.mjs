// Intro pages, 257.5 x 232.5 points (drawn at twice that), white on a transparent
// ground so that each page's own background colour shows through.
import {
  Canvas,
  arc,
  circle,
  ellipse,
  hex,
  intersect,
  polygon,
  ring,
  roundRect,
  segment,
  subtract,
  union,
} from './canvas.mjs';

const W = 515;
const H = 465;
const CX = W / 2;
const CY = H / 2;
const white = (a = 1) => hex('#FFFFFF', a);

/**
 * Where the two circles overlap, opacity builds up to 0.12 + 0.12 x 0.88 = 0.2256; the outer band
 * stays at 0.12.
 */
function halo(c) {
  c.shape(circle(CX, CY, 200), white(0.12));
  c.shape(circle(CX, CY, 160), white(0.12));
}

// "全球领先": a globe.
export function page1() {
  const c = new Canvas(W, H);
  halo(c);
  const r = 120;
  const globe = circle(CX, CY, r);
  c.shape(ring(CX, CY, r, 10), white());
  // As one shape the lines are blended once, so their crossings are no brighter than the rest. The
  // last entry turns the ellipse into an outline by taking the absolute distance less 4.
  const lines = union(
    segment(CX, CY - r, CX, CY + r, 8),
    segment(CX - r, CY, CX + r, CY, 8),
    segment(CX - r, CY - 60, CX + r, CY - 60, 7),
    segment(CX - r, CY + 60, CX + r, CY + 60, 7),
    (x, y) => Math.abs(ellipse(CX, CY, 58, r)(x, y)) - 4,
  );
  c.shape(intersect(lines, globe), white(0.9));
  c.shape(arc(CX, CY, r + 38, Math.PI * 1.1, Math.PI * 1.6, 9), white(0.8));
  return c;
}

// "一流技术": a gear.
export function page2() {
  const c = new Canvas(W, H);
  halo(c);
  const teeth = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    // A tooth starts at 95, inside the disc of radius 105, so no gap opens; its round end reaches
    // 132 + 17 = 149.
    teeth.push(segment(CX + dx * 95, CY + dy * 95, CX + dx * 132, CY + dy * 132, 34));
  }
  const gear = subtract(union(circle(CX, CY, 105), ...teeth), circle(CX, CY, 44));
  c.shape(gear, white());
  c.shape(ring(CX, CY, 70, 6), white(0.35));
  return c;
}

// "顶尖研发": a flask with bubbles.
export function page3() {
  const c = new Canvas(W, H);
  halo(c);
  const flask = union(
    roundRect(CX - 30, CY - 140, CX + 30, CY - 40, 6),
    polygon([
      [CX - 30, CY - 50],
      [CX + 30, CY - 50],
      [CX + 120, CY + 110],
      [CX - 120, CY + 110],
    ]),
    roundRect(CX - 120, CY + 80, CX + 120, CY + 130, 24),
  );
  c.shape(flask, white());
  // The second function is negative below CY + 30, so only the lower part of the flask is kept,
  // walls included.
  const liquid = intersect(flask, (x, y) => CY + 30 - y);
  c.shape(liquid, hex('#9FE3FF'));
  c.shape(roundRect(CX - 46, CY - 150, CX + 46, CY - 126, 10), white());
  for (const [bx, by, br] of [
    [CX - 40, CY + 70, 12],
    [CX + 20, CY + 50, 9],
    [CX + 50, CY + 85, 7],
    [CX + 5, CY - 10, 6],
  ]) {
    c.shape(ring(bx, by, br, 4), white(0.9));
  }
  return c;
}

// "专业团队": three people.
export function page4() {
  const c = new Canvas(W, H);
  halo(c);
  // The half plane cuts the body flat at y + 70 * s. The head ends at y - 18 * s and the body
  // starts at y - 15 * s, leaving a thin gap.
  const person = (x, y, s) =>
    union(
      circle(x, y - 52 * s, 34 * s),
      intersect(ellipse(x, y + 55 * s, 68 * s, 70 * s), (px, py) => py - (y + 70 * s)),
    );
  c.shape(person(CX - 105, CY + 10, 0.8), white(0.7));
  c.shape(person(CX + 105, CY + 10, 0.8), white(0.7));
  // Opaque and drawn last, to hide the side figures where it overlaps them.
  const front = person(CX, CY + 20, 1.05);
  c.shape(front, white());
  return c;
}
