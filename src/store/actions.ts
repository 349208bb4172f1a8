import type { DispatchId, DispatchRecord, WorkerRecord, WorkReport } from '../contract';
import * as T from './actionTypes';
import type { ListName, ReportSlice } from './state';

/** What an action does to the store; the reducer has one branch for each. */
export type Effect =
  | 'signIn'
  | 'appendRows'
  | 'replaceRow'
  | 'emptyLists'
  | 'addId'
  | 'removeId'
  | 'emptyIdSets'
  | 'openOrder'
  | 'storeReport'
  | 'dropRow';

/**
 * A creator of actions of one type that also names the type, what it does and where. Payloads
 * may be missing because replies can lack them; the reducer refuses a missing record where the
 * slice must hold one.
 */
function creator<Type extends string, E extends Effect, Payload extends unknown[], Made, Where>(
  type: Type,
  effect: E,
  where: Where,
  make: (...payload: Payload) => Made,
) {
  return Object.assign((...payload: Payload) => ({ type, ...make(...payload) }), {
    type,
    effect,
    ...where,
  });
}

const rows = <Type extends string, E extends 'appendRows'>(type: Type, effect: E, list: ListName) =>
  creator(type, effect, { list }, (data?: readonly DispatchRecord[]) => ({ data }));
const row = <Type extends string, E extends 'replaceRow'>(type: Type, effect: E, list: ListName) =>
  creator(type, effect, { list }, (data?: DispatchRecord) => ({ data }));
const id = <Type extends string, E extends 'addId' | 'removeId'>(
  type: Type,
  effect: E,
  list: ListName,
) => creator(type, effect, { list }, (data: DispatchId) => ({ data }));
const report = <Type extends string>(type: Type, slice: ReportSlice) =>
  creator(type, 'storeReport', { slice }, (data?: WorkReport) => ({ data }));
const bare = <Type extends string, E extends 'emptyLists' | 'emptyIdSets'>(type: Type, effect: E) =>
  creator(type, effect, {}, () => ({}));

/** Every action of the store, by its creator's name: the one place a new action is added. */
export const ACTIONS = {
  updateCurrentUserInfo: creator(
    T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE,
    'signIn',
    {},
    (user: WorkerRecord | undefined) => ({ user }),
  ),

  updateDispatchInstallDataSource: rows(T.UPDATE_INSTALL_DATA_SOURCE, 'appendRows', 'install'),
  updateDispatchRepairDataSource: rows(T.UPDATE_REPAIR_DATA_SOURCE, 'appendRows', 'repair'),
  updateDispatchUpkeepDataSource: rows(T.UPDATE_UPKEEP_DATA_SOURCE, 'appendRows', 'upkeep'),
  updateMyDispatchDataSource: rows(T.UPDATE_MY_DISPATCH_DATA_SOURCE, 'appendRows', 'my'),
  resetDispatchDataSource: bare(T.RESET_DATA_SOURCE, 'emptyLists'),

  updateDispatchInstallDataStatus: row(T.UPDATE_INSTALL_DATA_STATUS, 'replaceRow', 'install'),
  updateDispatchRepairDataStatus: row(T.UPDATE_REPAIR_DATA_STATUS, 'replaceRow', 'repair'),
  updateDispatchUpkeepDataStatus: row(T.UPDATE_UPKEEP_DATA_STATUS, 'replaceRow', 'upkeep'),
  updateMyDispatchDataStatus: row(T.UPDATE_MY_DISPATCH__DATA_STATUS, 'replaceRow', 'my'),

  getDispatchInstallDataCount: id(T.GET_INSTALL_DATA_COUNT, 'addId', 'install'),
  getDispatchRepairDataCount: id(T.GET_REPAIR_DATA_COUNT, 'addId', 'repair'),
  getDispatchUpkeepDataCount: id(T.GET_UPKEEP_DATA_COUNT, 'addId', 'upkeep'),
  getMyDispatchDataCount: id(T.GET_MY_DISPATCH_DATA_COUNT, 'addId', 'my'),
  updateDispatchInstallDataCount: id(T.UPDATE_INSTALL_DATA_COUNT, 'removeId', 'install'),
  updateDispatchRepairDataCount: id(T.UPDATE_REPAIR_DATA_COUNT, 'removeId', 'repair'),
  updateDispatchUpkeepDataCount: id(T.UPDATE_UPKEEP_DATA_COUNT, 'removeId', 'upkeep'),
  updateMyDispatchDataCount: id(T.UPDATE_MY_DISPATCH_DATA_COUNT, 'removeId', 'my'),
  resetDispatchDataCount: bare(T.RESET_DATA_COUNT, 'emptyIdSets'),

  updateDispatchDataInfo: creator(
    T.DISPATCH_DATA_INFO,
    'openOrder',
    {},
    (data?: DispatchRecord) => ({
      data,
    }),
  ),
  updateStartWorkDataInfo: report(T.START_WORK_DATA_INFO, 'startWorkDataInfo'),
  updateWorkingDataInfo: report(T.WORKING_DATA_INFO, 'workingDataInfo'),
  updateEndWorkDataInfo: report(T.END_WORK_DATA_INFO, 'endWorkDataInfo'),

  /** Takes every row of the order `data` out of the row list `list`. */
  dropDispatchDataRow: creator(
    T.DROP_DATA_ROW,
    'dropRow',
    {},
    (list: ListName, data: DispatchId) => ({
      list,
      data,
    }),
  ),
};

// One named export per creator. A destructuring export would hide the names from the browser
// build's tree shaking, which would then drop them from `export *` re-exports.
export const updateCurrentUserInfo = ACTIONS.updateCurrentUserInfo;
export const updateDispatchInstallDataSource = ACTIONS.updateDispatchInstallDataSource;
export const updateDispatchRepairDataSource = ACTIONS.updateDispatchRepairDataSource;
export const updateDispatchUpkeepDataSource = ACTIONS.updateDispatchUpkeepDataSource;
export const updateMyDispatchDataSource = ACTIONS.updateMyDispatchDataSource;
export const resetDispatchDataSource = ACTIONS.resetDispatchDataSource;
export const updateDispatchInstallDataStatus = ACTIONS.updateDispatchInstallDataStatus;
export const updateDispatchRepairDataStatus = ACTIONS.updateDispatchRepairDataStatus;
export const updateDispatchUpkeepDataStatus = ACTIONS.updateDispatchUpkeepDataStatus;
export const updateMyDispatchDataStatus = ACTIONS.updateMyDispatchDataStatus;
export const getDispatchInstallDataCount = ACTIONS.getDispatchInstallDataCount;
export const getDispatchRepairDataCount = ACTIONS.getDispatchRepairDataCount;
export const getDispatchUpkeepDataCount = ACTIONS.getDispatchUpkeepDataCount;
export const getMyDispatchDataCount = ACTIONS.getMyDispatchDataCount;
export const updateDispatchInstallDataCount = ACTIONS.updateDispatchInstallDataCount;
export const updateDispatchRepairDataCount = ACTIONS.updateDispatchRepairDataCount;
export const updateDispatchUpkeepDataCount = ACTIONS.updateDispatchUpkeepDataCount;
export const updateMyDispatchDataCount = ACTIONS.updateMyDispatchDataCount;
export const resetDispatchDataCount = ACTIONS.resetDispatchDataCount;
export const updateDispatchDataInfo = ACTIONS.updateDispatchDataInfo;
export const updateStartWorkDataInfo = ACTIONS.updateStartWorkDataInfo;
export const updateWorkingDataInfo = ACTIONS.updateWorkingDataInfo;
export const updateEndWorkDataInfo = ACTIONS.updateEndWorkDataInfo;
export const dropDispatchDataRow = ACTIONS.dropDispatchDataRow;

/** One entry of the table: a creator with its type, effect and target. */
export type ActionEntry = (typeof ACTIONS)[keyof typeof ACTIONS];

export type BatchAction = {
  type: typeof T.BATCH_ACTIONS;
  actions: readonly AppAction[];
};

export type AppAction = ReturnType<ActionEntry> | BatchAction;

/** Applies `actions` in order as one update of the store. */
export const batchActions = (actions: readonly AppAction[]): AppAction => ({
  type: T.BATCH_ACTIONS,
  actions,
});

// Every type text of actionTypes.ts has its entry above; a constant without one fails here.
type WithoutEntry = Exclude<(typeof T)[keyof typeof T], AppAction['type']>;
export type EveryTypeHasAnEntry = [WithoutEntry] extends [never] ? true : WithoutEntry;
export const everyTypeHasAnEntry: EveryTypeHasAnEntry = true;

const ENTRY_BY_TYPE: ReadonlyMap<string, ActionEntry> = new Map(
  Object.values(ACTIONS).map((entry) => [entry.type, entry]),
);

/** The table's entry of an action's type; undefined for a batch. */
export function entryOf(action: AppAction): ActionEntry | undefined {
  return ENTRY_BY_TYPE.get(action.type);
}

/** Narrows an action to those its entry creates: true for the entry `entryOf` gave it. */
export function madeBy<E extends ActionEntry>(
  action: AppAction,
  entry: E,
): action is ReturnType<E> {
  return action.type === entry.type;
}
