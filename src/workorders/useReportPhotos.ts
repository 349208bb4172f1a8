import { useCallback, useRef, useState } from 'react';

import { MAX_REPORT_PHOTOS } from '../contract';
import { useScreenLife } from '../core/useScreenLife';
import { PhotoUploadRequest } from '../core/PhotoUploadRequest';
import type { PickedPhoto } from '../core/PickedPhoto';
import { openGalleryMultiple } from '../widgets/PhotoPicker';
import { toastShort } from '../widgets/toast';

/** Said when photos beyond the five were left out. */
export const AT_MOST_FIVE = '最多保留5张，其余未上传';

/** Adds addresses not yet held, in order, while there is room. */
function withAdded(held: readonly string[], added: readonly string[], room: number) {
  const next = [...held];
  for (const address of added) {
    if (next.length >= room) break;
    if (!next.includes(address)) next.push(address);
  }
  return next.length === held.length ? held : next;
}

/**
 * The photos of a report being made: addresses in the order their uploads finished, each held
 * once, never more than five. Uploads still running hold their places, so a pick can never
 * bring the set above five; photos beyond the free places are left out, and the worker is
 * told so.
 */
export function useReportPhotos(setSpinner: (shown: boolean) => void) {
  // The report's photo addresses (the name is the report screens' own, not an avatar).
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
      setAvatarSource((held) => withAdded(held, [stored.url], MAX_REPORT_PHOTOS));
    },
    [setSpinner, mounted],
  );

  const addOnClicked = useCallback(async () => {
    const free = MAX_REPORT_PHOTOS - avatarSource.length - uploading.current;
    if (free <= 0) return;
    let leftOut = 0;
    const picked = await openGalleryMultiple(free, (count) => (leftOut += count));
    if (!mounted.current) return;
    leftOut += Math.max(0, picked.length - free);
    if (leftOut > 0) toastShort(AT_MOST_FIVE);
    for (const photo of picked.slice(0, free)) void uploadFile(photo);
  }, [avatarSource, uploadFile, mounted]);

  const deleteLoadedImage = useCallback((address: string) => {
    setAvatarSource((held) => held.filter((entry) => entry !== address));
  }, []);

  /** Puts photos of a stored draft back before any new ones, as far as there is room. */
  const restorePhotos = useCallback((addresses: readonly string[]) => {
    setAvatarSource((held) => {
      const room = Math.max(0, MAX_REPORT_PHOTOS - uploading.current - held.length);
      const fromDraft = withAdded(
        [],
        addresses.filter((address) => !held.includes(address)),
        room,
      );
      return fromDraft.length === 0 ? held : [...fromDraft, ...held];
    });
  }, []);

  return { avatarSource, addOnClicked, deleteLoadedImage, restorePhotos };
}
