import type { WorkerRecord } from '../../accounts/WorkerRecord';
import type { DispatchId, DispatchRecord } from '../../workorders/DispatchRecord';
import type { WorkReport } from './actions';

/** The four row lists and id sets: installation, repair, maintenance and own orders. */
export type ListName = 'install' | 'repair' | 'upkeep' | 'my';

export interface DispatchDataSource {
  dataList?: readonly DispatchRecord[];
  installDataCount?: number;
  repairDataCount?: number;
  upkeepDataCount?: number;
  myDataCount?: number;
}

export type CountField = 'installDataCount' | 'repairDataCount' | 'upkeepDataCount' | 'myDataCount';

export interface AppState {
  currentUserInfo: WorkerRecord;
  dispatchDataSource: DispatchDataSource;
  dispatchDataInfo: Partial<DispatchRecord>;
  startWorkDataInfo: WorkReport;
  workingDataInfo: WorkReport;
  endWorkDataInfo: WorkReport;
  /** Kept beside the visible slices for the life of the app; screens read `dataList`. */
  rowLists: Readonly<Record<ListName, readonly DispatchRecord[]>>;
  idSets: Readonly<Record<ListName, ReadonlySet<DispatchId>>>;
}

export const initialState: AppState = {
  currentUserInfo: {},
  dispatchDataSource: {},
  dispatchDataInfo: {},
  startWorkDataInfo: {},
  workingDataInfo: {},
  endWorkDataInfo: {},
  rowLists: { install: [], repair: [], upkeep: [], my: [] },
  idSets: { install: new Set(), repair: new Set(), upkeep: new Set(), my: new Set() },
};
