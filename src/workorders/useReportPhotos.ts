import { useCallback } from 'react';

import { MAX_REPORT_PHOTOS } from '../contract';
import { useScreenLife } from '../core/useScreenLife';
import { chooseReportPhotos } from '../widgets/PhotoPicker';
import { toastShort } from '../widgets/toast';
import type { LinkSignal } from '../widgets/uploadQueue/linkSignal';
import { useUploadQueue } from '../widgets/uploadQueue/useUploadQueue';

/** Said when photos beyond the five were left out. */
export const AT_MOST_FIVE = '最多保留5张，其余未上传';

/**
 * The photos of a report being made, at most five, as tiles in the order chosen. Each tile draws
 * from the device's copy at once and uploads on its own (useUploadQueue); `avatarSource` holds
 * the stored addresses in the order chosen, each once, and is what the report names. Photos
 * beyond the free places are left out, and the worker is told so.
 */
export function useReportPhotos(link?: LinkSignal) {
  const queue = useUploadQueue({ path: 'dispatch/uploadImage', capacity: MAX_REPORT_PHOTOS, link });
  const { mounted } = useScreenLife(null);
  const { add, roomNow } = queue;

  const addOnClicked = useCallback(async () => {
    const free = roomNow();
    if (free <= 0) return;
    let leftOut = 0;
    const chosen = await chooseReportPhotos(free, (count) => (leftOut += count));
    if (!mounted.current) {
      chosen.forEach((photo) => photo.release());
      return;
    }
    // The room may have shrunk while the chooser was open (a deletion taken back).
    const room = roomNow();
    leftOut += Math.max(0, chosen.length - room);
    if (leftOut > 0) toastShort(AT_MOST_FIVE);
    add(chosen);
  }, [add, roomNow, mounted]);

  return {
    // The report's photo addresses (the name is the report screens' own, not an avatar).
    avatarSource: queue.addresses,
    tiles: queue.tiles,
    unfinished: queue.unfinished,
    undoable: queue.undoable,
    addOnClicked,
    deleteLoadedImage: queue.remove,
    retryUpload: queue.retry,
    undoDelete: queue.undo,
    /** Puts photos of a stored draft back before any new ones, as far as there is room. */
    restorePhotos: queue.restore,
  };
}
