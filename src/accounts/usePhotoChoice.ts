import { useCallback, useEffect, useRef } from 'react';

import type { UploadPath } from '../contract';
import type { ChosenPhoto, PickedPhoto } from '../core/PickedPhoto';
import {
  PhotoUploadRequest,
  sendPhotoUpload,
  type UploadOptions,
  type UploadOutcome,
  type UploadResult,
} from '../core/PhotoUploadRequest';
import { colors } from '../theme';
import type { ActionSheetHandle } from '../widgets/ActionSheet';
import { openCameraCropped, openGalleryCropped } from '../widgets/PhotoPicker';
import { useScreenLife } from '../core/useScreenLife';
import type { UploadTile } from '../widgets/uploadQueue/uploadQueue';
import { useUploadQueue, type Send } from '../widgets/uploadQueue/useUploadQueue';

/** Photo targets of the worker forms: 1 the avatar, 2 the qualification certificate. */
export type PhotoTarget = 1 | 2;

export const PHOTO_FIELDS = { 1: 'imageUrl', 2: 'electricianCertUrl' } as const;

export type PhotoUpload = (photo: PickedPhoto) => Promise<UploadResult | null>;

/** The plain upload of the registration form: no extra header. */
export const uploadWorkerPhoto: PhotoUpload = (photo) =>
  PhotoUploadRequest('user/uploadImage', photo);

/** An upload that only says whether an address came back: no address is a refusal. */
function sendThrough(upload: PhotoUpload): Send {
  return async (_path: UploadPath, photo: PickedPhoto, _options: UploadOptions) => {
    const result = await upload(photo).catch(() => null);
    return result
      ? ({ kind: 'stored', ...result } satisfies UploadOutcome)
      : ({ kind: 'refused', status: 0, message: null } satisfies UploadOutcome);
  };
}

/** The cropped photo is small and ready at once: it is drawn and sent as it is. */
function chosenAsIs(photo: PickedPhoto): ChosenPhoto {
  return {
    preview: photo.uri,
    ready: Promise.resolve(photo),
    // The browser's cropped copy is an object URL; phones hand over files.
    release: () => {
      if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
    },
  };
}

export interface PhotoChoiceOptions {
  /** Sends one picture with what the form adds to it (the profile's token). */
  send?: Send;
  /** Sends one picture and says only whether an address came back (tests). */
  upload?: PhotoUpload;
  /** The stored picture's address for the target whose row was tapped. */
  onUploaded: (target: PhotoTarget, url: string) => void;
}

/** One row's upload: hands the address over once it is stored. */
function useTargetUpload(
  target: PhotoTarget,
  send: Send,
  latest: { current: { onUploaded: PhotoChoiceOptions['onUploaded'] } },
) {
  const queue = useUploadQueue({ path: 'user/uploadImage', capacity: 1, send });
  const stored = queue.addresses[0];
  useEffect(() => {
    if (stored) latest.current.onUploaded(target, stored);
  }, [stored, target, latest]);
  return queue;
}

/**
 * The photo flow of the worker forms: a tap on a photo row records its target and opens the
 * sheet ("图库" / "拍照"); the chosen, cropped picture shows on its row at once and is uploaded
 * there, with no overlay over the form: `photos` holds each row's upload for the row to draw
 * (its share sent, or its failure with a tap to send again: `retry`), and the stored address is
 * handed back through `onUploaded`. A later picture for the same row replaces the earlier one.
 * The screen renders `<ActionSheet ref={sheetRef} />` at the end of its content.
 */
export function usePhotoChoice({ send, upload, onUploaded }: PhotoChoiceOptions) {
  const sheetRef = useRef<ActionSheetHandle>(null);
  const type = useRef<PhotoTarget | null>(null);
  const { mounted, latest } = useScreenLife({ onUploaded });
  const sender = send ?? (upload ? sendThrough(upload) : sendPhotoUpload);
  const avatar = useTargetUpload(1, sender, latest);
  const certificate = useTargetUpload(2, sender, latest);
  const queues = useRef({ 1: avatar, 2: certificate });
  useEffect(() => {
    queues.current = { 1: avatar, 2: certificate };
  });

  const uploadFile = useCallback((photo: PickedPhoto, target: PhotoTarget) => {
    const queue = queues.current[target];
    // The row holds one picture: the earlier one, and its upload, make way.
    for (const tile of queue.tiles) queue.discard(tile.id);
    queue.add([chosenAsIs(photo)]);
  }, []);

  const pickWith = useCallback(
    async (pick: () => Promise<PickedPhoto | null>) => {
      // The target is taken when the pick starts, so a slow upload fills the row it was for.
      const target = type.current;
      if (target === null) return;
      const photo = await pick();
      if (!photo || !mounted.current) return;
      uploadFile(photo, target);
    },
    [uploadFile, mounted],
  );

  /** Gallery, one photo, cropped 300 x 400 (the name is the form's own). */
  const pickMultiple = useCallback(() => pickWith(openGalleryCropped), [pickWith]);
  /** Camera, cropped 300 x 400. */
  const takePhoto = useCallback(() => pickWith(openCameraCropped), [pickWith]);

  const callbackSelected = useCallback(
    (index: number) => {
      if (index === 0) void pickMultiple();
      else if (index === 1) void takePhoto();
    },
    [pickMultiple, takePhoto],
  );

  /** Opens the photo sheet: the action sheet, whatever the name says, not an alert. */
  const showAlertSelected = useCallback(() => {
    sheetRef.current?.show('请选择照片', ['图库', '拍照'], colors.text, callbackSelected);
  }, [callbackSelected]);

  /** What a tap on a photo row does. */
  const choosePhoto = useCallback(
    (target: PhotoTarget) => {
      type.current = target;
      showAlertSelected();
    },
    [showAlertSelected],
  );

  const photos: Record<PhotoTarget, UploadTile | undefined> = {
    1: avatar.tiles[0],
    2: certificate.tiles[0],
  };
  const retry = useCallback((target: PhotoTarget) => {
    const tile = queues.current[target].tiles[0];
    if (tile) queues.current[target].retry(tile.id);
  }, []);

  // What the form would go without if it were sent now: chosen photos not stored yet.
  const unfinished = {
    uploading: avatar.unfinished.uploading + certificate.unfinished.uploading,
    failed: avatar.unfinished.failed + certificate.unfinished.failed,
  };

  return {
    photos,
    unfinished,
    retry,
    sheetRef,
    choosePhoto,
    showAlertSelected,
    callbackSelected,
    pickMultiple,
    takePhoto,
    uploadFile,
  };
}
