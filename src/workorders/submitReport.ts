import { ReplyCode, type DispatchId, type DispatchRecord } from '../contract';
import * as api from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { emitLeft } from '../core/events';
import { log } from '../core/log';
import { updateDispatchDataInfo, updateMyDispatchDataStatus } from '../store';
import { toastShort } from '../widgets/toast';
import { numericValue } from './DispatchRecord';
import type { Dispatch } from './dispatchCounts';
import { removeStepDrafts } from './drafts/draftStore';
import { loadReport, type ReportStep } from './reportSteps';

export interface ReportSubmission {
  dispatch: Dispatch;
  step: ReportStep;
  dispatchId: DispatchId;
  photos: readonly string[];
  description: string;
  /** Hides the screen's overlay (the screen ignores it once closed). */
  hideOverlay(): void;
}

/**
 * Saves the report under the order's present status, then moves the order on (`doDispatch`).
 * Store updates still happen when the screen has closed meanwhile.
 */
export async function submitReport(submission: ReportSubmission): Promise<void> {
  const { step, dispatchId, hideOverlay } = submission;
  // The photos go numbered from 1 without gaps, then the order, the status and the remark.
  const save = await api.saveDispatchInfo({
    image: submission.photos,
    dispatchId,
    status: step.reportStatus,
    description: submission.description,
  });
  if (save.kind === 'failure') {
    // Lost on the way (the time limit, a broken line): the server may have the report.
    await showWhatTheServerHolds(submission);
    hideOverlay();
    return;
  }
  if (save.kind === 'empty') {
    hideOverlay();
    return;
  }
  // The save's code is not looked at: the status change follows whatever it says.
  const saved = valueOf(save);
  if (saved) toastShort(saved.message);
  else log('saveDispatchInfo reply is no envelope');
  await doDispatch(submission);
}

/**
 * Asks for the next status; once it is confirmed, re-reads the order, stores it, loads the
 * report just made and tells the lists.
 */
async function doDispatch(submission: ReportSubmission): Promise<void> {
  const { step, dispatchId, hideOverlay } = submission;
  const move = await api.doDispatch({ dispatchId, status: step.nextStatus });
  if (move.kind === 'empty') {
    toastShort('施工失败!');
    hideOverlay();
    return;
  }
  if (move.kind === 'failure') {
    // The order may have moved on all the same: "提交" follows the status the server holds.
    await showWhatTheServerHolds(submission);
    hideOverlay();
    return;
  }
  const moved = valueOf(move);
  if (moved) toastShort(moved.message);
  else log('doDispatch reply is no envelope');
  hideOverlay();
  if (moved?.code !== ReplyCode.ADVANCED) return;
  // The report is in and the order moved on: its draft has served, even if the re-read fails.
  void removeStepDrafts(dispatchId, step.reportStatus);
  await rereadOrder(submission);
}

/**
 * Re-reads the order; a record found is stored as the current order and its own-orders row,
 * the report just made is loaded and the lists are told. Resolves to the record, or null.
 */
async function rereadOrder(submission: ReportSubmission): Promise<DispatchRecord | null> {
  const { dispatch, dispatchId } = submission;
  const reread = await api.selectById({ dispatchId });
  const order = valueOf(reread)?.record ?? null;
  if (!order) {
    if (reread.kind === 'value' || reread.kind === 'malformed') {
      log('selectById reply is no work order');
    }
    return null;
  }
  dispatch(updateMyDispatchDataStatus(order));
  dispatch(updateDispatchDataInfo(order));
  void _renderDispatchInfoView(submission);
  emitLeft('refreshList');
  return order;
}

/**
 * After a save or a status change lost without an answer: the order and its report as the
 * server holds them. An order that has moved on needs no draft any more.
 */
async function showWhatTheServerHolds(submission: ReportSubmission): Promise<void> {
  const { step, dispatchId } = submission;
  const record = await rereadOrder(submission);
  if (record && numericValue(record.dispatchStatus) === step.nextStatus)
    void removeStepDrafts(dispatchId, step.reportStatus);
}

/** Loads the report just made into the screen's report slice. */
function _renderDispatchInfoView({ dispatch, step, dispatchId }: ReportSubmission): Promise<void> {
  return loadReport(dispatch, step, dispatchId);
}
