// Small real JPEGs made on the spot, one colour each, handed to the page's file chooser the way
// a worker would pick them from the gallery.
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const COLOURS: readonly [number, number, number][] = [
  [220, 60, 60],
  [60, 160, 80],
  [50, 90, 210],
  [230, 170, 40],
  [140, 70, 190],
  [40, 180, 190],
];

export function photo(index: number, width = 120, height = 160): PhotoFile {
  const [r, g, b] = COLOURS[index % COLOURS.length] ?? [128, 128, 128];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // A lighter band across the middle, so that a crop that lost the picture shows.
      const band = Math.abs(y - height / 2) < height / 8 ? 40 : 0;
      data[at] = Math.min(255, r + band);
      data[at + 1] = Math.min(255, g + band);
      data[at + 2] = Math.min(255, b + band);
      data[at + 3] = 255;
    }
  }
  const { data: buffer } = jpeg.encode({ data, width, height }, 85);
  return { name: `photo-${index + 1}.jpg`, mimeType: 'image/jpeg', buffer };
}

export function photos(count: number, first = 0): PhotoFile[] {
  return Array.from({ length: count }, (_, i) => photo(first + i));
}

/** Runs `open` (the tap that opens the chooser) and answers the chooser with these files. */
export async function chooseFiles(
  page: Page,
  open: () => Promise<void>,
  files: PhotoFile[],
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}
