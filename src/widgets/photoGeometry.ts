// Sizes of the pictures the app asks the photo picker for, shared by phones and the browser.

/** Photos of the two worker forms: 300 wide, 400 high. */
export const CROP_WIDTH = 300;
export const CROP_HEIGHT = 400;
export const CROP_QUALITY = 0.9;

/** Photos of a multiple pick are sent no larger than this, for workers on slow networks. */
export const MULTIPLE_LONG_SIDE = 2048;
export const MULTIPLE_QUALITY = 0.84;
export const MULTIPLE_MAX_COUNT = 5;
/** The fewest photos a multiple pick asks for, where the free places allow as many. */
export const MULTIPLE_MIN_COUNT = 3;

export interface Rect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest centred part of a width x height picture with the aspect of target. */
export function centredCrop(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): Rect {
  const target = targetWidth / targetHeight;
  if (width / height > target) {
    const cropWidth = Math.max(1, Math.round(height * target));
    return { originX: Math.floor((width - cropWidth) / 2), originY: 0, width: cropWidth, height };
  }
  const cropHeight = Math.max(1, Math.round(width / target));
  return { originX: 0, originY: Math.floor((height - cropHeight) / 2), width, height: cropHeight };
}

/** The size with the long side at most `longSide`, keeping the aspect; never larger than given. */
export function fitLongSide(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= longSide) return { width, height };
  const scale = longSide / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** How many photos one multiple pick may return: 1 to 5. */
export function multipleLimit(maxCount: number): number {
  if (!Number.isFinite(maxCount)) return 0;
  return Math.max(0, Math.min(MULTIPLE_MAX_COUNT, Math.floor(maxCount)));
}

/** The fewest photos a pick of at most `limit` asks for: never more than fit. */
export function multipleMinimum(limit: number): number {
  return Math.max(0, Math.min(MULTIPLE_MIN_COUNT, multipleLimit(limit)));
}

/** A picture's file name once it has been re-encoded as JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}
