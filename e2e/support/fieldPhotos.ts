// Photos the size a phone's camera takes (4000 x 3000, 12 MP), with the fine grain of a real
// scene so that they weigh what real ones do once scaled. Made once and kept in the temporary
// folder: encoding 12 MP in JavaScript takes seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { noise } from './noise';
import type { PhotoFile } from './photos';

const WIDTH = 4000;
const HEIGHT = 3000;
const FOLDER = path.join(os.tmpdir(), 'brenquil-field-photos-v2');

function draw(index: number): Buffer {
  const next = noise(index + 7);
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 4;
      // Broad shapes (a wall, a pipe, light) and grain on top of them.
      const shade = 90 + 60 * Math.sin((x + index * 300) / 400) * Math.cos(y / 350);
      const grain = (next() - 0.5) * 40;
      data[at] = Math.max(0, Math.min(255, shade + grain + index * 20));
      data[at + 1] = Math.max(0, Math.min(255, shade * 0.9 + grain));
      data[at + 2] = Math.max(0, Math.min(255, shade * 0.7 + grain + ((x >> 6) % 2) * 25));
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 90).data;
}

/** The `index`th 12 MP photo, as the file chooser hands it over. */
export function fieldPhoto(index: number): PhotoFile {
  const file = path.join(FOLDER, `field-${index + 1}.jpg`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(FOLDER, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    fs.writeFileSync(partial, draw(index));
    fs.renameSync(partial, file);
  }
  return { name: `IMG_${2001 + index}.jpg`, mimeType: 'image/jpeg', buffer: fs.readFileSync(file) };
}

export function fieldPhotos(count: number): PhotoFile[] {
  return Array.from({ length: count }, (_, index) => fieldPhoto(index));
}
