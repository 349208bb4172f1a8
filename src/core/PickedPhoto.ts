/** A photo the worker picked or took: where it lies on the device and how to read it. */
export interface PickedPhoto {
  /** The local path; it is also the file name of the upload's file part. */
  path: string;
  /** An address the platform can read the picture from (file:, content:, blob: or data:). */
  uri: string;
}

/**
 * A photo the worker has just chosen, handed over the moment the choice is made, before any
 * work is done on it:
 * - `preview` draws at once: the device's own copy (a blob: address in the browser, the
 *   picker's file on phones);
 * - `ready` resolves with the copy to upload (scaled and JPEG), or null when the photo cannot
 *   be read. The photos of one choice are made ready one after the other, in the order chosen,
 *   so that the first upload starts before the second photo is scaled;
 * - `release` lets the device's copies go (the object URLs in the browser); call it once the
 *   photo's tile has left the screen. It does nothing on phones.
 */
export interface ChosenPhoto {
  preview: string;
  ready: Promise<PickedPhoto | null>;
  release(): void;
}

/** Waits for every chosen photo to be made ready; the ones that cannot be read are left out. */
export async function readyPhotos(chosen: readonly ChosenPhoto[]): Promise<PickedPhoto[]> {
  const photos = await Promise.all(chosen.map((photo) => photo.ready));
  return photos.filter((photo): photo is PickedPhoto => photo !== null);
}
