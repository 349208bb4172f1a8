import { colors } from '../theme';
import { centredCrop, fitLongSide } from './photoGeometry';

// Cropping and scaling in the page with a canvas; the result is a JPEG blob.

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
  const image = await decode(file);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const size = fitLongSide(width, height, longSide);
  const whole = { originX: 0, originY: 0, width, height };
  return encode(draw(image, whole, size.width, size.height), quality);
}
