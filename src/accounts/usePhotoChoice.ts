import { useCallback, useRef } from 'react';

import { log } from '../core/log';
import type { PickedPhoto } from '../core/PickedPhoto';
import { PhotoUploadRequest, type UploadResult } from '../core/PhotoUploadRequest';
import { colors } from '../theme';
import type { ActionSheetHandle } from '../widgets/ActionSheet';
import { openCameraCropped, openGalleryCropped } from '../widgets/PhotoPicker';
import { useScreenLife } from '../core/useScreenLife';

/** Photo targets of the worker forms: 1 the avatar, 2 the qualification certificate. */
export type PhotoTarget = 1 | 2;

export const PHOTO_FIELDS = { 1: 'imageUrl', 2: 'electricianCertUrl' } as const;

export type PhotoUpload = (photo: PickedPhoto) => Promise<UploadResult | null>;

/** The plain upload of the registration form: no extra header. */
export const uploadWorkerPhoto: PhotoUpload = (photo) =>
  PhotoUploadRequest('user/uploadImage', photo);

export interface PhotoChoiceOptions {
  /** Sends one picture; the profile form adds its token here. */
  upload?: PhotoUpload;
  /** Called with true before an upload and false after it, however it ended. */
  onUploading?: (busy: boolean) => void;
  /** The stored picture's address for the target whose row was tapped. */
  onUploaded: (target: PhotoTarget, url: string) => void;
}

/**
 * The photo flow of the worker forms: a tap on a photo row records its target and opens the
 * sheet ("图库" / "拍照"); the chosen, cropped picture is uploaded and its address handed back.
 * The screen renders `<ActionSheet ref={sheetRef} />` at the end of its content.
 */
export function usePhotoChoice({
  upload = uploadWorkerPhoto,
  onUploading,
  onUploaded,
}: PhotoChoiceOptions) {
  const sheetRef = useRef<ActionSheetHandle>(null);
  const type = useRef<PhotoTarget | null>(null);
  const { mounted, latest } = useScreenLife({ upload, onUploading, onUploaded });

  const uploadFile = useCallback(
    async (photo: PickedPhoto, target: PhotoTarget) => {
      const { upload: send, onUploading: busy } = latest.current;
      busy?.(true);
      let result: UploadResult | null = null;
      try {
        result = await send(photo);
      } catch (error) {
        log('photo upload failed', error);
      }
      // A reply after the form closed must not touch it.
      if (!mounted.current) return;
      latest.current.onUploading?.(false);
      if (result) latest.current.onUploaded(target, result.url);
      else log('photo upload gave no address; the field keeps its value');
    },
    [mounted, latest],
  );

  const pickWith = useCallback(
    async (pick: () => Promise<PickedPhoto | null>) => {
      // The target is taken when the pick starts, so a slow upload fills the row it was for.
      const target = type.current;
      if (target === null) return;
      const photo = await pick();
      if (!photo || !mounted.current) return;
      await uploadFile(photo, target);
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

  return {
    sheetRef,
    choosePhoto,
    showAlertSelected,
    callbackSelected,
    pickMultiple,
    takePhoto,
    uploadFile,
  };
}
