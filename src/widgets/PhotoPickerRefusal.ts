import type { PickerErrorCode } from 'react-native-image-crop-picker';

// What the phone's photo picker reports when it cannot give a photo, as the worker hears it.

/** Shown when camera access was refused: the switch is in the phone's settings for the app. */
export const CAMERA_OFF = '相机权限已关闭，请在手机“设置”中为brenquil打开相机权限';
/** Shown when photo library access was refused. */
export const PHOTOS_OFF = '相册权限已关闭，请在手机“设置”中为brenquil打开照片权限';

// Keyed by the picker's own error codes, so that the type check holds them to the library's.
const REFUSALS: ReadonlyMap<string, string> = new Map<PickerErrorCode, string>([
  ['E_NO_CAMERA_PERMISSION', CAMERA_OFF],
  ['E_NO_LIBRARY_PERMISSION', PHOTOS_OFF],
]);

const CANCELLED: PickerErrorCode = 'E_PICKER_CANCELLED';

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

export type PickFailure =
  { kind: 'cancelled' } | { kind: 'refused'; text: string } | { kind: 'failed' };

/** How a rejected pick ended: the worker cancelled, access is off, or something else broke. */
export function pickFailure(error: unknown): PickFailure {
  const code = codeOf(error);
  if (code === CANCELLED) return { kind: 'cancelled' };
  const text = code === null ? undefined : REFUSALS.get(code);
  return text ? { kind: 'refused', text } : { kind: 'failed' };
}
