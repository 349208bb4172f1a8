import type { DispatchId, DispatchRecord, WorkerRecord, WorkReport } from '../contract';

/** The four row lists and id sets: installation, repair, maintenance and own orders. */
export type ListName = 'install' | 'repair' | 'upkeep' | 'my';

/** The three report slices of the open own order. */
export type ReportSlice = 'startWorkDataInfo' | 'workingDataInfo' | 'endWorkDataInfo';

export interface DispatchDataSource {
  /** The list that changed last: written, never read (screens read `rowLists`), kept as published. */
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
  /** Each list screen's rows, published apiece so that one list's change never blanks another. */
  rowLists: Readonly<Record<ListName, readonly DispatchRecord[]>>;
  idSets: Readonly<Record<ListName, ReadonlySet<DispatchId>>>;
  /** The order that each report slice's content belongs to; null before any report. */
  reportOwners: Readonly<Record<ReportSlice, DispatchId | null>>;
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
  reportOwners: { startWorkDataInfo: null, workingDataInfo: null, endWorkDataInfo: null },
};
