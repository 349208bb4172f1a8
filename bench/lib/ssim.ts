// Structural similarity of two pictures of the same size, on their luma, over 8 x 8 windows
// (stride 4) with the usual constants: 1 for the same picture, lower as structure is lost.
import jpeg from 'jpeg-js';

function luma(file: Buffer): { width: number; height: number; y: Float32Array } {
  const { width, height, data } = jpeg.decode(file, { useTArray: true, maxMemoryUsageInMB: 1024 });
  const y = new Float32Array(width * height);
  for (let i = 0; i < width * height; i++) {
    y[i] =
      0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
  }
  return { width, height, y };
}

const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;
const WINDOW = 8;
const STRIDE = 4;

/** SSIM of two JPEGs; throws when their sizes differ. */
export function ssim(a: Buffer, b: Buffer): number {
  const x = luma(a);
  const y = luma(b);
  if (x.width !== y.width || x.height !== y.height) {
    throw new Error(`sizes differ: ${x.width}x${x.height} against ${y.width}x${y.height}`);
  }
  const { width, height } = x;
  let total = 0;
  let windows = 0;
  const n = WINDOW * WINDOW;
  for (let top = 0; top + WINDOW <= height; top += STRIDE) {
    for (let left = 0; left + WINDOW <= width; left += STRIDE) {
      let sx = 0;
      let sy = 0;
      let sxx = 0;
      let syy = 0;
      let sxy = 0;
      for (let r = 0; r < WINDOW; r++) {
        const row = (top + r) * width + left;
        for (let c = 0; c < WINDOW; c++) {
          const p = x.y[row + c] ?? 0;
          const q = y.y[row + c] ?? 0;
          sx += p;
          sy += q;
          sxx += p * p;
          syy += q * q;
          sxy += p * q;
        }
      }
      const mx = sx / n;
      const my = sy / n;
      const vx = sxx / n - mx * mx;
      const vy = syy / n - my * my;
      const cov = sxy / n - mx * my;
      total += ((2 * mx * my + C1) * (2 * cov + C2)) / ((mx * mx + my * my + C1) * (vx + vy + C2));
      windows++;
    }
  }
  return total / windows;
}
