// Photos as a phone camera makes them: 4000 x 3000 JPEGs at quality 90 with the fine detail
// and grain of a real scene (a flat picture would shrink to almost nothing and flatter the
// scaling). Made once per run with jpeg-js, deterministic.
import jpeg from 'jpeg-js';

import { noise } from '../../e2e/support/noise';
import type { PhotoFile } from '../../e2e/support/photos';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

export function bigPhoto(index: number): PhotoFile {
  const width = PHOTO_WIDTH;
  const height = PHOTO_HEIGHT;
  const random = noise(0x9e3779b9 + index * 7919);
  const data = Buffer.alloc(width * height * 4);
  const phase = index * 0.7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // Broad shapes, a mid-size texture and per-pixel grain.
      const broad = 90 * Math.sin(x / 700 + phase) * Math.cos(y / 500 - phase);
      const texture = 35 * Math.sin(x / 9 + Math.sin(y / 23) * 3) * Math.cos(y / 11);
      const grain = (random() - 0.5) * 36;
      const v = 128 + broad + texture + grain;
      data[at] = Math.max(0, Math.min(255, v + 20 * Math.sin(y / 300)));
      data[at + 1] = Math.max(0, Math.min(255, v * 0.9 + (random() - 0.5) * 12));
      data[at + 2] = Math.max(0, Math.min(255, v * 0.8 + 30 * Math.cos(x / 400)));
      data[at + 3] = 255;
    }
  }
  const { data: buffer } = jpeg.encode({ data, width, height }, 90);
  return { name: `IMG_${String(index + 1).padStart(4, '0')}.jpg`, mimeType: 'image/jpeg', buffer };
}
