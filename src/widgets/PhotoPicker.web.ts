import { log } from '../core/log';
import { readyPhotos, type ChosenPhoto, type PickedPhoto } from '../core/PickedPhoto';
import { chooseFiles } from './fileChooser';
import { cropToJpeg, scaleToJpeg } from './pageImage';
import {
  CROP_HEIGHT,
  CROP_QUALITY,
  CROP_WIDTH,
  jpegName,
  MULTIPLE_LONG_SIDE,
  MULTIPLE_QUALITY,
  multipleLimit,
} from './photoGeometry';

// The browser: the page's own file chooser, cropping and scaling on a canvas. The picked
// photo is a blob: address with the file's name as its path.

/** Resolves once the next frame has been drawn, or after 100 ms in a page that draws none. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

function pagePhoto(blob: Blob, name: string): PickedPhoto {
  return { path: jpegName(name), uri: URL.createObjectURL(blob) };
}

async function oneCropped(capture: boolean): Promise<PickedPhoto | null> {
  const [file] = await chooseFiles({ multiple: false, capture });
  if (!file) return null;
  try {
    return pagePhoto(await cropToJpeg(file, CROP_WIDTH, CROP_HEIGHT, CROP_QUALITY), file.name);
  } catch (error) {
    log('photo could not be cropped', file.name, error);
    return null;
  }
}

/** One photo from the file chooser, cropped to 300 x 400. */
export function openGalleryCropped(): Promise<PickedPhoto | null> {
  return oneCropped(false);
}

/** The camera where the browser offers one, else the file chooser; cropped to 300 x 400. */
export function openCameraCropped(): Promise<PickedPhoto | null> {
  return oneCropped(true);
}

/**
 * Several photos in the chooser's order, uncropped; at most maxCount (`onCut` hears how many
 * chosen photos were left out). Resolves as soon as the choice is made: each photo draws at
 * once from the chosen file, and is scaled for upload one after the other (see ChosenPhoto).
 */
export async function chooseReportPhotos(
  maxCount: number,
  onCut?: (leftOut: number) => void,
): Promise<ChosenPhoto[]> {
  const limit = multipleLimit(maxCount);
  if (limit === 0) return [];
  // The browser's chooser has no limit of its own: the files beyond it are left out.
  const chosen = await chooseFiles({ multiple: true, capture: false });
  if (chosen.length > limit) onCut?.(chosen.length - limit);
  // The first scaling waits for the frame that draws the tiles: it holds the page for a while.
  let before: Promise<unknown> = afterNextFrame();
  return chosen.slice(0, limit).map((file) => {
    const preview = URL.createObjectURL(file);
    let released = false;
    let scaled: string | null = null;
    const ready = before.then(async (): Promise<PickedPhoto | null> => {
      if (released) return null;
      try {
        const photo = pagePhoto(
          await scaleToJpeg(file, MULTIPLE_LONG_SIDE, MULTIPLE_QUALITY),
          file.name,
        );
        scaled = photo.uri;
        if (released) URL.revokeObjectURL(photo.uri);
        return released ? null : photo;
      } catch (error) {
        log('photo could not be scaled', file.name, error);
        return null;
      }
    });
    before = ready;
    const release = () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(preview);
      if (scaled) URL.revokeObjectURL(scaled);
    };
    return { preview, ready, release };
  });
}

/** Several photos, each made ready for upload; the ones that cannot be read are left out. */
export async function openGalleryMultiple(
  maxCount: number,
  onCut?: (leftOut: number) => void,
): Promise<PickedPhoto[]> {
  return readyPhotos(await chooseReportPhotos(maxCount, onCut));
}
