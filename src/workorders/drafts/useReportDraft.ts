import { useEffect, useRef } from 'react';

import type { DispatchId, ReportStatus } from '../../contract';
import { toastShort } from '../../widgets/toast';
import { loadDraft, removeDraft, saveDraft } from './draftStore';
import { draftKey, isEmptyDraft, type ReportDraft } from './reportDraft';

export const DRAFT_RESTORED = '已恢复上次未提交的内容';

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
 * Keeps the report being made on the device while it can be submitted: restored once when
 * the screen opens (with a short note), written on every change, removed once it is empty
 * or its step is done. Nothing is written before the stored draft has been read, so opening
 * the screen never wipes it.
 */
export function useReportDraft({
  dispatchId,
  reportStatus,
  editable,
  passed,
  draft,
  restore,
}: DraftBinding): void {
  const key = dispatchId === undefined ? null : draftKey(dispatchId, reportStatus);
  // A ref, not state: a screen without a stored draft renders nothing more once it is read.
  const readKey = useRef<string | null>(null);
  const latest = useRef({ draft, restore });
  useEffect(() => {
    latest.current = { draft, restore };
  });

  useEffect(() => {
    if (key === null || !editable || readKey.current === key) return undefined;
    let open = true;
    void loadDraft(key).then((stored) => {
      if (!open) return;
      readKey.current = key;
      if (stored) {
        // The change that follows writes the merged draft back.
        latest.current.restore(stored);
        toastShort(DRAFT_RESTORED);
      } else if (!isEmptyDraft(latest.current.draft)) {
        void saveDraft(key, latest.current.draft);
      }
    });
    return () => {
      open = false;
    };
  }, [key, editable]);

  useEffect(() => {
    if (key !== null && passed) void removeDraft(key);
  }, [key, passed]);

  const { description, photos } = draft;
  useEffect(() => {
    if (key === null || readKey.current !== key || !editable) return;
    const current = { description, photos };
    void (isEmptyDraft(current) ? removeDraft(key) : saveDraft(key, current));
  }, [key, editable, description, photos]);
}
