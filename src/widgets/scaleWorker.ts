import { fitLongSide } from './photoGeometry';

// Scaling a photo off the page's thread: the script of a worker started from a blob: address,
// so that the browser build needs no file of its own for it. It decodes the picture into an
// image bitmap, draws it with its long side at most `longSide` (never enlarged; the same rule
// as the page's, its source put into the script) on an offscreen canvas over the fill colour
// (JPEG has no transparency) and answers with the JPEG, or with the reason it could not.

/** A request to the worker. */
export interface ScaleRequest {
  id: number;
  file: Blob;
  longSide: number;
  quality: number;
  fill: string;
}

/** Its answer: the JPEG, or why there is none. */
export type ScaleAnswer = { id: number; jpeg: Blob } | { id: number; error: string };

/** The worker's whole script: plain JavaScript that runs as it is. */
export const SCALE_WORKER_SCRIPT = `
const fit = ${fitLongSide.toString()};
self.onmessage = async (event) => {
  const { id, file, longSide, quality, fill } = event.data;
  let bitmap = null;
  try {
    bitmap = await createImageBitmap(file);
    const { width, height } = fit(bitmap.width, bitmap.height, longSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on the offscreen canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
    // Drawn as the page's canvas draws a decoded image: the same pixels, measured. The finer
    // filter ('high') gives a softer picture, a fifth fewer bytes, far from the page's.
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, jpeg });
  } catch (error) {
    self.postMessage({ id, error: String((error && error.message) || error) });
  } finally {
    if (bitmap) bitmap.close();
  }
};
`;
