import { log } from '../core/log';
import { colors } from '../theme';
import { centredCrop, fitLongSide } from './photoGeometry';
import { SCALE_WORKER_SCRIPT, type ScaleAnswer, type ScaleRequest } from './scaleWorker';

// Cropping and scaling with a canvas; the result is a JPEG blob. Scaling runs in a worker
// where the browser has image bitmaps and offscreen canvases there, so that the page keeps
// answering while a 12-megapixel photo is decoded and drawn; elsewhere, or when the worker
// fails, in the page.

async function decode(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

function draw(
  image: HTMLImageElement,
  source: { originX: number; originY: number; width: number; height: number },
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts of a PNG would turn black, so they take the
  // white of the rows the photo is shown on.
  context.fillStyle = colors.surface;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  const { originX, originY } = source;
  context.drawImage(image, originX, originY, source.width, source.height, 0, 0, width, height);
  return canvas;
}

/** The centred part with the aspect of width x height, drawn at exactly that size. */
export async function cropToJpeg(
  file: Blob,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const image = await decode(file);
  const rect = centredCrop(image.naturalWidth, image.naturalHeight, width, height);
  return encode(draw(image, rect, width, height), quality);
}

/** The whole picture, its long side at most longSide (never enlarged). */
export async function scaleToJpeg(file: Blob, longSide: number, quality: number): Promise<Blob> {
  const worker = scaler();
  if (worker) {
    try {
      return await worker.scale(file, longSide, quality);
    } catch (error) {
      log('photo scaled in the page: the worker failed', error);
    }
  }
  return scaleInPage(file, longSide, quality);
}

async function scaleInPage(file: Blob, longSide: number, quality: number): Promise<Blob> {
  const image = await decode(file);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const size = fitLongSide(width, height, longSide);
  const whole = { originX: 0, originY: 0, width, height };
  return encode(draw(image, whole, size.width, size.height), quality);
}

interface Scaler {
  scale(file: Blob, longSide: number, quality: number): Promise<Blob>;
}

const workerScalingAvailable = (): boolean =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined' &&
  typeof URL.createObjectURL === 'function';

let shared: Scaler | null | undefined;

/** The one worker of the page, started on first use; null where it cannot run. */
function scaler(): Scaler | null {
  if (shared !== undefined) return shared;
  shared = null;
  if (!workerScalingAvailable()) return null;
  try {
    shared = startScaler();
  } catch (error) {
    log('no scaling worker', error);
  }
  return shared;
}

function startScaler(): Scaler {
  const address = URL.createObjectURL(new Blob([SCALE_WORKER_SCRIPT], { type: 'text/javascript' }));
  const worker = new Worker(address);
  const waiting = new Map<number, { resolve(jpeg: Blob): void; reject(error: Error): void }>();
  let next = 0;
  const failAll = (reason: string) => {
    for (const { reject } of waiting.values()) reject(new Error(reason));
    waiting.clear();
    // A worker that broke is not asked again; the page scales from now on.
    shared = null;
    worker.terminate();
    URL.revokeObjectURL(address);
  };
  worker.onmessage = (event: MessageEvent<ScaleAnswer>) => {
    const answer = event.data;
    const asked = waiting.get(answer.id);
    if (!asked) return;
    waiting.delete(answer.id);
    if ('jpeg' in answer) asked.resolve(answer.jpeg);
    else asked.reject(new Error(answer.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(event.message || 'the scaling worker failed');
  };
  return {
    scale(file, longSide, quality) {
      return new Promise<Blob>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        const request: ScaleRequest = { id, file, longSide, quality, fill: colors.surface };
        worker.postMessage(request);
      });
    },
  };
}
