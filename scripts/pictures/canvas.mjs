// A tiny software canvas: shapes are signed distance functions (negative inside),
// blended with one pixel of anti-aliasing. Enough for flat icons and banners.
import { Buffer } from 'node:buffer';

import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

export function hex(color, alpha = 1) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

export function mix(a, b, t) {
  return a.map((x, i) => x + (b[i] - x) * t);
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Straight (not premultiplied) RGBA, alpha 0..1.
    this.px = new Float64Array(width * height * 4);
  }

  blend(x, y, [r, g, b, a], coverage) {
    const k = a * coverage;
    if (k <= 0) return;
    const i = (y * this.width + x) * 4;
    const da = this.px[i + 3];
    const oa = k + da * (1 - k);
    if (oa <= 0) return;
    this.px[i] = (r * k + this.px[i] * da * (1 - k)) / oa;
    this.px[i + 1] = (g * k + this.px[i + 1] * da * (1 - k)) / oa;
    this.px[i + 2] = (b * k + this.px[i + 2] * da * (1 - k)) / oa;
    this.px[i + 3] = oa;
  }

  // paint(x, y) returns a colour for every pixel (gradients, backgrounds).
  fillWith(paint) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, paint(x + 0.5, y + 0.5), 1);
    }
  }

  // Fills the shape `sdf` with a colour or a paint function.
  shape(sdf, color, box = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = box.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))),
    );
    const paint = typeof color === 'function' ? color : () => color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cov = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cov > 0) this.blend(x, y, paint(x + 0.5, y + 0.5), cov);
      }
    }
  }

  rgba8() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      for (let c = 0; c < 3; c++)
        out[i + c] = Math.round(Math.max(0, Math.min(255, this.px[i + c])));
      out[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return out;
  }

  png() {
    const png = new PNG({ width: this.width, height: this.height });
    this.rgba8().copy(png.data);
    return PNG.sync.write(png);
  }

  jpeg(quality = 88) {
    const data = this.rgba8();
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return jpeg.encode({ data, width: this.width, height: this.height }, quality).data;
  }
}

// Signed distance functions.
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // Scaled-circle approximation; exact enough for soft, round icons.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};

export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

export const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - dx * t, y - ay - dy * t) - w / 2;
};

// Convex or concave polygon, points as [[x, y], ...].
export const polygon = (pts) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};

// Arc stroke from angle a0 to a1 (radians, clockwise on screen).
export const arc = (cx, cy, r, a0, a1, w) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < a0) a += Math.PI * 2;
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const e0 = Math.hypot(x - cx - r * Math.cos(a0), y - cy - r * Math.sin(a0));
  const e1 = Math.hypot(x - cx - r * Math.cos(a1), y - cy - r * Math.sin(a1));
  return Math.min(e0, e1) - w / 2;
};

export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
export const intersect =
  (...fs) =>
  (x, y) =>
    Math.max(...fs.map((f) => f(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// Linear gradient along the direction (dx, dy) across the whole canvas.
export const linear = (w, h, from, to, dx = 0, dy = 1) => {
  const len = Math.abs(dx) * w + Math.abs(dy) * h;
  return (x, y) => mix(from, to, Math.max(0, Math.min(1, (x * dx + y * dy) / len)));
};

// Deterministic pseudo-random numbers, so the pictures are the same on every run.
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
