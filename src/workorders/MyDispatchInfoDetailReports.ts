import { useCallback, useEffect, useRef, useState } from 'react';

import type { DispatchRecord } from '../contract';
import { log } from '../core/log';
import { useAppDispatch, type ReportSlice } from '../store';
import { numericValue } from './DispatchRecord';
import { fetchStepReport, REPORT_STEPS, type ReportStep } from './reportSteps';

/** The status of an own order, 2 to 5; any other value offers no step and shows no report. */
export function ownStatus(value: unknown): number | null {
  const status = numericValue(value);
  return status !== null && status >= 2 && status <= 5 ? status : null;
}

/** The steps whose reports an order in `status` shows: those it has moved past. */
export const reportedSteps = (status: number | null): readonly ReportStep[] =>
  status === null ? [] : REPORT_STEPS.filter((step) => status > step.reportStatus);

interface Failed {
  order: DispatchRecord;
  slices: readonly ReportSlice[];
}

/**
 * Loads the reports of the own order the screen was opened with, side by side. A reply is
 * stored only while the screen is open and still shows the order that asked for it, so a
 * late reply about an order left behind never lands under another. A load that failed is
 * remembered until the worker asks for it again.
 */
export function useOrderReports(given: DispatchRecord) {
  const dispatch = useAppDispatch();
  // The order whose replies may still land: null once the screen closed.
  const active = useRef<DispatchRecord | null>(null);
  const [failed, setFailed] = useState<Failed>({ order: given, slices: [] });

  const load = useCallback(
    (step: ReportStep, order: DispatchRecord) =>
      // A refusal comes as an envelope, which is no report: its place offers a reload.
      fetchStepReport(step, order.dispatchId, { envelopeIsRefusal: true }).then((report) => {
        if (active.current !== order) {
          log('report for an order no longer shown left out', step.reportStatus);
          return;
        }
        if (report) dispatch(step.storeReport(report));
        setFailed((now) => {
          const slices = now.order === order ? now.slices.filter((s) => s !== step.slice) : [];
          return { order, slices: report ? slices : [...slices, step.slice] };
        });
      }),
    [dispatch],
  );

  // Loaded once for each order opened, by the status it was opened in; the report screens
  // above keep the slices current as the order moves on.
  useEffect(() => {
    active.current = given;
    for (const step of reportedSteps(ownStatus(given.dispatchStatus))) void load(step, given);
    return () => {
      active.current = null;
    };
  }, [given, load]);

  const reload = (slice: ReportSlice) => {
    const step = REPORT_STEPS.find((entry) => entry.slice === slice);
    if (!step) return;
    setFailed((now) => ({ order: now.order, slices: now.slices.filter((s) => s !== slice) }));
    void load(step, given);
  };

  const failedSlices = failed.order === given ? failed.slices : [];
  return { failed: failedSlices, reload };
}
