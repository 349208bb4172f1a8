import type { DispatchId, DispatchRecord, WorkerRecord, WorkReport } from '../contract';
import * as T from './actionTypes';
import type { ListName } from './state';

// Payloads are optional in the types because replies can lack them; the reducer refuses a
// missing record where the slice must hold one.
export type AppAction =
  | { type: typeof T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE; user?: WorkerRecord }
  | {
      type:
        | typeof T.UPDATE_INSTALL_DATA_SOURCE
        | typeof T.UPDATE_REPAIR_DATA_SOURCE
        | typeof T.UPDATE_UPKEEP_DATA_SOURCE
        | typeof T.UPDATE_MY_DISPATCH_DATA_SOURCE;
      data?: readonly DispatchRecord[];
    }
  | { type: typeof T.RESET_DATA_SOURCE | typeof T.RESET_DATA_COUNT }
  | {
      type:
        | typeof T.UPDATE_INSTALL_DATA_STATUS
        | typeof T.UPDATE_REPAIR_DATA_STATUS
        | typeof T.UPDATE_UPKEEP_DATA_STATUS
        | typeof T.UPDATE_MY_DISPATCH__DATA_STATUS
        | typeof T.DISPATCH_DATA_INFO;
      data?: DispatchRecord;
    }
  | {
      type:
        | typeof T.GET_INSTALL_DATA_COUNT
        | typeof T.GET_REPAIR_DATA_COUNT
        | typeof T.GET_UPKEEP_DATA_COUNT
        | typeof T.GET_MY_DISPATCH_DATA_COUNT
        | typeof T.UPDATE_INSTALL_DATA_COUNT
        | typeof T.UPDATE_REPAIR_DATA_COUNT
        | typeof T.UPDATE_UPKEEP_DATA_COUNT
        | typeof T.UPDATE_MY_DISPATCH_DATA_COUNT;
      data: DispatchId;
    }
  | {
      type:
        typeof T.START_WORK_DATA_INFO | typeof T.WORKING_DATA_INFO | typeof T.END_WORK_DATA_INFO;
      data?: WorkReport;
    }
  | { type: typeof T.DROP_DATA_ROW; list: ListName; data: DispatchId }
  | { type: typeof T.BATCH_ACTIONS; actions: readonly AppAction[] };

export const updateCurrentUserInfo = (user: WorkerRecord | undefined): AppAction => ({
  type: T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE,
  user,
});

export const updateDispatchInstallDataSource = (data?: readonly DispatchRecord[]): AppAction => ({
  type: T.UPDATE_INSTALL_DATA_SOURCE,
  data,
});
export const updateDispatchRepairDataSource = (data?: readonly DispatchRecord[]): AppAction => ({
  type: T.UPDATE_REPAIR_DATA_SOURCE,
  data,
});
export const updateDispatchUpkeepDataSource = (data?: readonly DispatchRecord[]): AppAction => ({
  type: T.UPDATE_UPKEEP_DATA_SOURCE,
  data,
});
export const updateMyDispatchDataSource = (data?: readonly DispatchRecord[]): AppAction => ({
  type: T.UPDATE_MY_DISPATCH_DATA_SOURCE,
  data,
});
export const resetDispatchDataSource = (): AppAction => ({ type: T.RESET_DATA_SOURCE });

export const updateDispatchInstallDataStatus = (data?: DispatchRecord): AppAction => ({
  type: T.UPDATE_INSTALL_DATA_STATUS,
  data,
});
export const updateDispatchRepairDataStatus = (data?: DispatchRecord): AppAction => ({
  type: T.UPDATE_REPAIR_DATA_STATUS,
  data,
});
export const updateDispatchUpkeepDataStatus = (data?: DispatchRecord): AppAction => ({
  type: T.UPDATE_UPKEEP_DATA_STATUS,
  data,
});
export const updateMyDispatchDataStatus = (data?: DispatchRecord): AppAction => ({
  type: T.UPDATE_MY_DISPATCH__DATA_STATUS,
  data,
});

export const getDispatchInstallDataCount = (data: DispatchId): AppAction => ({
  type: T.GET_INSTALL_DATA_COUNT,
  data,
});
export const getDispatchRepairDataCount = (data: DispatchId): AppAction => ({
  type: T.GET_REPAIR_DATA_COUNT,
  data,
});
export const getDispatchUpkeepDataCount = (data: DispatchId): AppAction => ({
  type: T.GET_UPKEEP_DATA_COUNT,
  data,
});
export const getMyDispatchDataCount = (data: DispatchId): AppAction => ({
  type: T.GET_MY_DISPATCH_DATA_COUNT,
  data,
});
export const updateDispatchInstallDataCount = (data: DispatchId): AppAction => ({
  type: T.UPDATE_INSTALL_DATA_COUNT,
  data,
});
export const updateDispatchRepairDataCount = (data: DispatchId): AppAction => ({
  type: T.UPDATE_REPAIR_DATA_COUNT,
  data,
});
export const updateDispatchUpkeepDataCount = (data: DispatchId): AppAction => ({
  type: T.UPDATE_UPKEEP_DATA_COUNT,
  data,
});
export const updateMyDispatchDataCount = (data: DispatchId): AppAction => ({
  type: T.UPDATE_MY_DISPATCH_DATA_COUNT,
  data,
});
export const resetDispatchDataCount = (): AppAction => ({ type: T.RESET_DATA_COUNT });

export const updateDispatchDataInfo = (data?: DispatchRecord): AppAction => ({
  type: T.DISPATCH_DATA_INFO,
  data,
});
export const updateStartWorkDataInfo = (data?: WorkReport): AppAction => ({
  type: T.START_WORK_DATA_INFO,
  data,
});
export const updateWorkingDataInfo = (data?: WorkReport): AppAction => ({
  type: T.WORKING_DATA_INFO,
  data,
});
export const updateEndWorkDataInfo = (data?: WorkReport): AppAction => ({
  type: T.END_WORK_DATA_INFO,
  data,
});

/** Takes every row of the order `data` out of the row list `list`. */
export const dropDispatchDataRow = (list: ListName, data: DispatchId): AppAction => ({
  type: T.DROP_DATA_ROW,
  list,
  data,
});

/** Applies `actions` in order as one update of the store. */
export const batchActions = (actions: readonly AppAction[]): AppAction => ({
  type: T.BATCH_ACTIONS,
  actions,
});
