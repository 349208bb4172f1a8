// The one read path of the work-order screens into the store. Each selector returns a value
// the store already holds (never a new object), so a bound screen redraws only when it changed.
import type { DispatchId, DispatchRecord, WorkReport } from '../../contract';
import type { AppState, CountField, ListName, ReportSlice } from '../../store';
import { sameDispatchId } from '../DispatchRecord';

const NO_REPORT: WorkReport = Object.freeze({});

/** The rows of one list screen. */
export const selectRows =
  (list: ListName) =>
  (state: AppState): readonly DispatchRecord[] =>
    state.rowLists[list];

/** A tile's count; absent until the first operation on its set. */
export const selectCount =
  (field: CountField) =>
  (state: AppState): number | undefined =>
    state.dispatchDataSource[field];

/** The own order that is open. */
export const selectCurrentOrder = (state: AppState): Partial<DispatchRecord> =>
  state.dispatchDataInfo;

/** A report slice's content when it belongs to `dispatchId`; an empty report otherwise. */
export const selectReportOf =
  (slice: ReportSlice, dispatchId: DispatchId) =>
  (state: AppState): WorkReport =>
    sameDispatchId(state.reportOwners[slice], dispatchId) ? state[slice] : NO_REPORT;

/** Whether a report slice holds the report of `dispatchId`. */
export const selectHasReportOf =
  (slice: ReportSlice, dispatchId: DispatchId) =>
  (state: AppState): boolean =>
    sameDispatchId(state.reportOwners[slice], dispatchId);
