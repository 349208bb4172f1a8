import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import ImageCropPicker, { type Image } from 'react-native-image-crop-picker';

import { log } from '../core/log';
import { readyPhotos, type ChosenPhoto, type PickedPhoto } from '../core/PickedPhoto';
import {
  centredCrop,
  CROP_HEIGHT,
  CROP_QUALITY,
  CROP_WIDTH,
  fitLongSide,
  multipleLimit,
  multipleMinimum,
  MULTIPLE_LONG_SIDE,
  MULTIPLE_QUALITY,
} from './photoGeometry';
import { pickFailure } from './PhotoPickerRefusal';
import { toastShort } from './toast';

// Phones: the platform's gallery and camera through react-native-image-crop-picker, which crops
// and scales itself. A cancelled pick or a failure gives nothing; refused access says so.

const BUTTONS = { cropperChooseText: '确定', cropperCancelText: '取消' } as const;

const CROPPED = {
  mediaType: 'photo',
  cropping: true,
  width: CROP_WIDTH,
  height: CROP_HEIGHT,
  forceJpg: true,
  compressImageQuality: CROP_QUALITY,
  ...BUTTONS,
} as const;

function localPhoto(path: string): PickedPhoto {
  const uri = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : `file://${path}`;
  return { path: uri.replace(/^file:\/\//, ''), uri };
}

const isJpeg = (image: Image) => /^image\/jpe?g$/i.test(image.mime);

type ManipulatorContext = ReturnType<typeof ImageManipulator.manipulate>;

async function savedJpeg(
  image: Image,
  change: (context: ManipulatorContext) => void,
  quality: number,
): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(localPhoto(image.path).uri);
  change(context);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return localPhoto(saved.uri);
}

/** The cropper keeps to 3:4 but may give fewer pixels than asked; the upload is always 300 x 400. */
function exactCrop(image: Image): Promise<PickedPhoto> {
  if (image.width === CROP_WIDTH && image.height === CROP_HEIGHT && isJpeg(image)) {
    return Promise.resolve(localPhoto(image.path));
  }
  const rect = centredCrop(image.width, image.height, CROP_WIDTH, CROP_HEIGHT);
  const size = { width: CROP_WIDTH, height: CROP_HEIGHT };
  return savedJpeg(image, (context) => context.crop(rect).resize(size), CROP_QUALITY);
}

/** The picker scales down as asked; what it left larger, or not JPEG, is done here. */
function withinLongSide(image: Image): Promise<PickedPhoto> {
  const size = fitLongSide(image.width, image.height, MULTIPLE_LONG_SIDE);
  const scaled = size.width !== image.width || size.height !== image.height;
  if (!scaled && isJpeg(image)) return Promise.resolve(localPhoto(image.path));
  const change = (context: ManipulatorContext) => {
    if (scaled) context.resize(size);
  };
  return savedJpeg(image, change, MULTIPLE_QUALITY);
}

/** What a rejected pick shows: nothing when cancelled, where to turn access on when refused. */
function pickRejected(what: string, error: unknown): void {
  const failure = pickFailure(error);
  if (failure.kind === 'cancelled') return;
  log(what, failure.kind === 'refused' ? 'access refused' : 'failed', error);
  if (failure.kind === 'refused') toastShort(failure.text);
}

async function oneCropped(what: string, pick: () => Promise<Image>): Promise<PickedPhoto | null> {
  let image: Image;
  try {
    image = await pick();
  } catch (error) {
    pickRejected(what, error);
    return null;
  }
  try {
    return await exactCrop(image);
  } catch (error) {
    log(what, 'photo could not be cropped', error);
    return null;
  }
}

/** One photo from the gallery, cropped to 300 x 400, the picker's bottom controls hidden. */
export function openGalleryCropped(): Promise<PickedPhoto | null> {
  return oneCropped('gallery pick', () =>
    ImageCropPicker.openPicker({ ...CROPPED, hideBottomControls: true }),
  );
}

/** One photo from the camera, cropped to 300 x 400. */
export function openCameraCropped(): Promise<PickedPhoto | null> {
  return oneCropped('camera', () => ImageCropPicker.openCamera(CROPPED));
}

/**
 * Several photos from the gallery in the picker's order, uncropped; at most maxCount (`onCut`
 * hears how many picked photos were left out over the limit). The picker scales them itself as
 * it hands them over; each draws at once from its file, and one the picker left too large or
 * not JPEG is redone for upload, one after the other (see ChosenPhoto).
 */
export async function chooseReportPhotos(
  maxCount: number,
  onCut?: (leftOut: number) => void,
): Promise<ChosenPhoto[]> {
  const limit = multipleLimit(maxCount);
  if (limit === 0) return [];
  let images: Image[];
  try {
    images = await ImageCropPicker.openPicker({
      mediaType: 'photo',
      multiple: true,
      minFiles: multipleMinimum(limit),
      maxFiles: limit,
      cropping: false,
      compressImageMaxWidth: MULTIPLE_LONG_SIDE,
      compressImageMaxHeight: MULTIPLE_LONG_SIDE,
      compressImageQuality: MULTIPLE_QUALITY,
      forceJpg: true,
      ...BUTTONS,
    });
  } catch (error) {
    pickRejected('multiple gallery pick', error);
    return [];
  }
  // Some galleries do not keep to the selection limit.
  if (images.length > limit) onCut?.(images.length - limit);
  let before: Promise<unknown> = Promise.resolve();
  return images.slice(0, limit).map((image) => {
    // One picture that cannot be read costs only itself, not the whole pick.
    const ready = before.then(() =>
      withinLongSide(image).catch((error: unknown) => {
        log('photo could not be scaled', error);
        return null;
      }),
    );
    before = ready;
    return { preview: localPhoto(image.path).uri, ready, release: () => undefined };
  });
}

/** Several photos, each made ready for upload; the ones that cannot be read are left out. */
export async function openGalleryMultiple(
  maxCount: number,
  onCut?: (leftOut: number) => void,
): Promise<PickedPhoto[]> {
  return readyPhotos(await chooseReportPhotos(maxCount, onCut));
}
