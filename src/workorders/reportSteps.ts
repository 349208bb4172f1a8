import type { DispatchId, ReportStatus, StatusValue, WorkReport } from '../contract';
import { getDispatchInfo } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { log } from '../core/log';
import {
  updateEndWorkDataInfo,
  updateStartWorkDataInfo,
  updateWorkingDataInfo,
  type AppAction,
} from '../store';
import type { Dispatch } from './dispatchCounts';

export type ReportRoute = 'DoStartWork' | 'DoWorking' | 'DoEndWork';
export type ReportSlice = 'startWorkDataInfo' | 'workingDataInfo' | 'endWorkDataInfo';

/** One report step: made while the order is in `reportStatus`, then moving it on by one. */
export interface ReportStep {
  route: ReportRoute;
  /** The label of the step's button on the own-order detail. */
  buttonLabel: string;
  reportStatus: ReportStatus;
  nextStatus: Exclude<StatusValue, 1 | 2>;
  slice: ReportSlice;
  storeReport(report: WorkReport): AppAction;
}

export const REPORT_STEPS: readonly ReportStep[] = [
  {
    route: 'DoStartWork',
    buttonLabel: '开始施工',
    reportStatus: 2,
    nextStatus: 3,
    slice: 'startWorkDataInfo',
    storeReport: updateStartWorkDataInfo,
  },
  {
    route: 'DoWorking',
    buttonLabel: '施工中',
    reportStatus: 3,
    nextStatus: 4,
    slice: 'workingDataInfo',
    storeReport: updateWorkingDataInfo,
  },
  {
    route: 'DoEndWork',
    buttonLabel: '施工完毕',
    reportStatus: 4,
    nextStatus: 5,
    slice: 'endWorkDataInfo',
    storeReport: updateEndWorkDataInfo,
  },
];

export function reportStepOf(route: ReportRoute): ReportStep {
  const step = REPORT_STEPS.find((entry) => entry.route === route);
  if (!step) throw new Error(`no report step for ${route}`);
  return step;
}

/**
 * The report the order got under the step's status; null when none came. With
 * `envelopeIsRefusal`, a reply that is an envelope (the server's refusal) counts as none;
 * without it, any record that comes is taken as the report.
 */
export async function fetchStepReport(
  step: ReportStep,
  dispatchId: DispatchId,
  { envelopeIsRefusal }: { envelopeIsRefusal: boolean },
): Promise<WorkReport | null> {
  const outcome = await getDispatchInfo({ status: step.reportStatus, dispatchId });
  const reply = valueOf(outcome);
  if (!reply) return null;
  if (envelopeIsRefusal && reply.refusal) {
    log('report load refused', step.reportStatus);
    return null;
  }
  return reply.record;
}

/** Loads the report the order got under the step's status into its slice; a failure leaves it. */
export async function loadReport(
  dispatch: Dispatch,
  step: ReportStep,
  dispatchId: DispatchId,
): Promise<void> {
  const report = await fetchStepReport(step, dispatchId, { envelopeIsRefusal: false });
  if (report) dispatch(step.storeReport(report));
}
