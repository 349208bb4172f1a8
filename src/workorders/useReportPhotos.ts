import { useCallback, useRef, useState } from 'react';

import { useScreenLife } from '../core/useScreenLife';
import { PhotoUploadRequest } from '../core/PhotoUploadRequest';
import type { PickedPhoto } from '../core/PickedPhoto';
import { openGalleryMultiple } from '../widgets/PhotoPicker';

/** A report holds at most this many photos (`image1` to `image5`). */
export const MAX_PHOTOS = 5;

/**
 * The photos of a report being made: addresses in the order their uploads finished, each held
 * once, never more than five. Uploads still running hold their places, so a pick can never
 * bring the set above five.
 */
export function useReportPhotos(setSpinner: (shown: boolean) => void) {
  const [avatarSource, setAvatarSource] = useState<readonly string[]>([]);
  const uploading = useRef(0);
  const { mounted } = useScreenLife(null);

  const uploadFile = useCallback(
    async (photo: PickedPhoto) => {
      uploading.current += 1;
      setSpinner(true);
      const stored = await PhotoUploadRequest('dispatch/uploadImage', photo);
      uploading.current -= 1;
      if (!mounted.current) return;
      setSpinner(false);
      if (!stored) return;
      setAvatarSource((held) =>
        held.includes(stored.url) || held.length >= MAX_PHOTOS ? held : [...held, stored.url],
      );
    },
    [setSpinner, mounted],
  );

  const addOnClicked = useCallback(async () => {
    const free = MAX_PHOTOS - avatarSource.length - uploading.current;
    if (free <= 0) return;
    const picked = await openGalleryMultiple(free);
    if (!mounted.current) return;
    for (const photo of picked.slice(0, free)) void uploadFile(photo);
  }, [avatarSource, uploadFile, mounted]);

  const deleteLoadedImage = useCallback((address: string) => {
    setAvatarSource((held) => held.filter((entry) => entry !== address));
  }, []);

  return { avatarSource, addOnClicked, deleteLoadedImage };
}
