import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '../core/log';
import type { PickedPhoto } from '../core/PickedPhoto';
import {
  centredCrop,
  CROP_HEIGHT,
  CROP_QUALITY,
  CROP_WIDTH,
  fitLongSide,
  MULTIPLE_LONG_SIDE,
  MULTIPLE_QUALITY,
  multipleLimit,
} from './photoGeometry';

// Phones: the platform's gallery and camera through expo-image-picker, cropping and scaling
// with expo-image-manipulator. A cancelled pick, a refused permission or a failure gives nothing.

type Asset = ImagePicker.ImagePickerAsset;

function localPhoto(uri: string): PickedPhoto {
  return { path: uri.replace(/^file:\/\//, ''), uri };
}

async function cropped(asset: Asset): Promise<PickedPhoto> {
  // The picker's own editor keeps 3:4 but not the size; the exact 300 x 400 comes from here.
  const rect = centredCrop(asset.width, asset.height, CROP_WIDTH, CROP_HEIGHT);
  const image = await ImageManipulator.manipulate(asset.uri)
    .crop(rect)
    .resize({ width: CROP_WIDTH, height: CROP_HEIGHT })
    .renderAsync();
  const saved = await image.saveAsync({ compress: CROP_QUALITY, format: SaveFormat.JPEG });
  return localPhoto(saved.uri);
}

async function scaledDown(asset: Asset): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fitLongSide(asset.width, asset.height, MULTIPLE_LONG_SIDE);
  if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: MULTIPLE_QUALITY, format: SaveFormat.JPEG });
  return localPhoto(saved.uri);
}

const CROPPING: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [CROP_WIDTH, CROP_HEIGHT],
  quality: 1,
};

async function firstCropped(result: ImagePicker.ImagePickerResult): Promise<PickedPhoto | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? cropped(asset) : null;
}

/** One photo from the gallery, cropped to 300 x 400. */
export async function openGalleryCropped(): Promise<PickedPhoto | null> {
  try {
    return await firstCropped(await ImagePicker.launchImageLibraryAsync(CROPPING));
  } catch (error) {
    log('gallery pick failed', error);
    return null;
  }
}

/** One photo from the camera, cropped to 300 x 400. */
export async function openCameraCropped(): Promise<PickedPhoto | null> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      log('camera permission refused');
      return null;
    }
    return await firstCropped(await ImagePicker.launchCameraAsync(CROPPING));
  } catch (error) {
    log('camera failed', error);
    return null;
  }
}

/**
 * Several photos from the gallery in the picker's order, uncropped, scaled down for upload.
 * `onCut` hears how many picked photos were left out over the limit.
 */
export async function openGalleryMultiple(
  maxCount: number,
  onCut?: (leftOut: number) => void,
): Promise<PickedPhoto[]> {
  const limit = multipleLimit(maxCount);
  if (limit === 0) return [];
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) return [];
    // Some galleries do not keep to the selection limit.
    if (result.assets.length > limit) onCut?.(result.assets.length - limit);
    const photos: PickedPhoto[] = [];
    for (const asset of result.assets.slice(0, limit)) {
      // One picture that cannot be read costs only itself, not the whole pick.
      try {
        photos.push(await scaledDown(asset));
      } catch (error) {
        log('photo could not be scaled', error);
      }
    }
    return photos;
  } catch (error) {
    log('multiple gallery pick failed', error);
    return [];
  }
}
