import { useEffect, useRef } from 'react';

import type { DispatchId, ReportStatus } from '../../contract';
import { useAppSelector } from '../../store';
import { toastShort } from '../../widgets/toast';
import { loadDraft, removeDraft, removeStepDrafts, saveDraft } from './draftStore';
import { withLivePhotos } from './livePhotos';
import { draftKey, isEmptyDraft, type ReportDraft } from './reportDraft';
import { restoreNote } from './restoreNote';

export { DRAFT_PHOTOS_GONE, DRAFT_RESTORED, DRAFT_RESTORED_PHOTOS_GONE } from './restoreNote';

export interface DraftBinding {
  dispatchId: DispatchId | undefined;
  reportStatus: ReportStatus;
  /** The report can still be changed and submitted. */
  editable: boolean;
  /** The order has gone past this step: its draft can never be submitted. */
  passed: boolean;
  draft: ReportDraft;
  /** Puts a stored draft back on the screen. */
  restore(draft: ReportDraft): void;
}

/**
 * Keeps the report being made on the device, under the signed-in worker's name, while it can
 * be submitted: restored once when the screen opens (with a short note), written on every
 * change, removed once it is empty or its step is done. Nothing is written before the stored
 * draft has been read, so opening the screen never wipes it. A restored draft brings back
 * only the photos the server still has, and says so when some are gone; photos that were not
 * uploaded are only counted, and the note asks for them again. With nobody signed in nothing
 * is kept.
 */
export function useReportDraft({
  dispatchId,
  reportStatus,
  editable,
  passed,
  draft,
  restore,
}: DraftBinding): void {
  const worker = useAppSelector((state) => state.currentUserInfo.userName);
  const key =
    dispatchId === undefined || !worker ? null : draftKey(worker, dispatchId, reportStatus);
  // A ref, not state: a screen without a stored draft renders nothing more once it is read.
  const readKey = useRef<string | null>(null);
  const latest = useRef({ draft, restore });
  useEffect(() => {
    latest.current = { draft, restore };
  });

  useEffect(() => {
    if (key === null || !editable || readKey.current === key) return undefined;
    let open = true;
    void (async () => {
      const stored = await loadDraft(key);
      const checked = stored && (await withLivePhotos(stored));
      if (!open) return;
      readKey.current = key;
      const dropped = checked?.dropped ?? 0;
      const unfinished = checked?.draft.unfinished ?? 0;
      if (checked && (checked.draft.description !== '' || checked.draft.photos.length > 0)) {
        // Written at once without the lost photos; the change that follows writes the merge.
        if (dropped > 0) void saveDraft(key, checked.draft);
        latest.current.restore(checked.draft);
        toastShort(restoreNote(true, dropped, unfinished));
        return;
      }
      // Nothing to put back; the note still names what must be chosen again, once.
      const note = restoreNote(false, dropped, unfinished);
      if (note !== '') toastShort(note);
      const typed = latest.current.draft;
      if (!isEmptyDraft(typed)) void saveDraft(key, typed);
      else if (stored) void removeDraft(key);
    })();
    return () => {
      open = false;
    };
  }, [key, editable]);

  useEffect(() => {
    if (dispatchId !== undefined && passed) void removeStepDrafts(dispatchId, reportStatus);
  }, [dispatchId, reportStatus, passed]);

  const { description, photos, unfinished } = draft;
  useEffect(() => {
    if (key === null || readKey.current !== key || !editable) return;
    const current = { description, photos, unfinished };
    void (isEmptyDraft(current) ? removeDraft(key) : saveDraft(key, current));
  }, [key, editable, description, photos, unfinished]);
}
