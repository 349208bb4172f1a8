// The work-order data of the store: each list screen's rows, the id sets behind the tile
// counts, the open own order and its three reports. Every change is a new state, so React
// sees it through the selectors; a batch of count actions copies each id set at most once.
import type { DispatchId, DispatchRecord } from '../contract';
import { log } from '../core/log';
import type { AppAction } from './actions';
import * as T from './actionTypes';
import {
  initialState,
  type AppState,
  type CountField,
  type ListName,
  type ReportSlice,
} from './state';
import { sameDispatchId } from '../workorders/DispatchRecord';

type ActionType = AppAction['type'];

const SOURCE: Partial<Record<ActionType, ListName>> = {
  [T.UPDATE_INSTALL_DATA_SOURCE]: 'install',
  [T.UPDATE_REPAIR_DATA_SOURCE]: 'repair',
  [T.UPDATE_UPKEEP_DATA_SOURCE]: 'upkeep',
  [T.UPDATE_MY_DISPATCH_DATA_SOURCE]: 'my',
};

const STATUS: Partial<Record<ActionType, ListName>> = {
  [T.UPDATE_INSTALL_DATA_STATUS]: 'install',
  [T.UPDATE_REPAIR_DATA_STATUS]: 'repair',
  [T.UPDATE_UPKEEP_DATA_STATUS]: 'upkeep',
  [T.UPDATE_MY_DISPATCH__DATA_STATUS]: 'my',
};

const COUNT_ADD: Partial<Record<ActionType, ListName>> = {
  [T.GET_INSTALL_DATA_COUNT]: 'install',
  [T.GET_REPAIR_DATA_COUNT]: 'repair',
  [T.GET_UPKEEP_DATA_COUNT]: 'upkeep',
  [T.GET_MY_DISPATCH_DATA_COUNT]: 'my',
};

const COUNT_REMOVE: Partial<Record<ActionType, ListName>> = {
  [T.UPDATE_INSTALL_DATA_COUNT]: 'install',
  [T.UPDATE_REPAIR_DATA_COUNT]: 'repair',
  [T.UPDATE_UPKEEP_DATA_COUNT]: 'upkeep',
  [T.UPDATE_MY_DISPATCH_DATA_COUNT]: 'my',
};

const REPORT: Partial<Record<ActionType, ReportSlice>> = {
  [T.START_WORK_DATA_INFO]: 'startWorkDataInfo',
  [T.WORKING_DATA_INFO]: 'workingDataInfo',
  [T.END_WORK_DATA_INFO]: 'endWorkDataInfo',
};

const COUNT_FIELD: Record<ListName, CountField> = {
  install: 'installDataCount',
  repair: 'repairDataCount',
  upkeep: 'upkeepDataCount',
  my: 'myDataCount',
};

interface IdChange {
  name: ListName;
  id: DispatchId;
  add: boolean;
}

function idChangeOf(action: AppAction): IdChange | null {
  if (!('data' in action)) return null;
  const added = COUNT_ADD[action.type];
  const removed = COUNT_REMOVE[action.type];
  const name = added ?? removed;
  return name ? { name, id: action.data as DispatchId, add: added !== undefined } : null;
}

function publishList(state: AppState, name: ListName, rows: readonly DispatchRecord[]): AppState {
  return {
    ...state,
    rowLists: { ...state.rowLists, [name]: rows },
    // The lists are never changed in place, so the last changed one is shared, not copied.
    dispatchDataSource: { ...state.dispatchDataSource, dataList: rows },
  };
}

/** Applies id changes in order; each touched set is copied once and its count written. */
function changeSets(state: AppState, changes: readonly IdChange[]): AppState {
  const drafts = new Map<ListName, Set<DispatchId>>();
  const touched = new Set<ListName>();
  for (const { name, id, add } of changes) {
    touched.add(name);
    const held = drafts.get(name) ?? state.idSets[name];
    if (held.has(id) === add) continue;
    let draft = drafts.get(name);
    if (!draft) {
      draft = new Set(held);
      drafts.set(name, draft);
    }
    if (add) draft.add(id);
    else draft.delete(id);
  }
  let idSets = state.idSets;
  let source = state.dispatchDataSource;
  for (const name of touched) {
    const set = drafts.get(name) ?? state.idSets[name];
    if (set !== state.idSets[name]) idSets = { ...idSets, [name]: set };
    const field = COUNT_FIELD[name];
    if (source[field] !== set.size) source = { ...source, [field]: set.size };
  }
  return idSets === state.idSets && source === state.dispatchDataSource
    ? state
    : { ...state, idSets, dispatchDataSource: source };
}

function refused(action: AppAction, state: AppState): AppState {
  log('action refused for lack of a record', action.type);
  return state;
}

/**
 * Runs a batch of work-order actions: runs of count actions go through `changeSets` together,
 * the rest one by one.
 */
function applyBatch(state: AppState, actions: readonly AppAction[]): AppState {
  let next = state;
  let pending: IdChange[] = [];
  for (const action of actions) {
    const change = idChangeOf(action);
    if (change) {
      pending.push(change);
      continue;
    }
    if (pending.length > 0) next = changeSets(next, pending);
    pending = [];
    next = workOrderReducer(next, action);
  }
  return pending.length > 0 ? changeSets(next, pending) : next;
}

/** The work-order part of the store's reducer; other actions return the state unchanged. */
export function workOrderReducer(state: AppState, action: AppAction): AppState {
  if (action.type === T.BATCH_ACTIONS) return applyBatch(state, action.actions);
  const change = idChangeOf(action);
  if (change) return changeSets(state, [change]);
  const source = SOURCE[action.type];
  if (source && 'data' in action) {
    const page = Array.isArray(action.data) ? (action.data as DispatchRecord[]) : [];
    return publishList(state, source, [...state.rowLists[source], ...page]);
  }
  const status = STATUS[action.type];
  if (status && 'data' in action) {
    const record = action.data as DispatchRecord | undefined;
    if (!record) return refused(action, state);
    const rows = state.rowLists[status].map((row) =>
      sameDispatchId(row.dispatchId, record.dispatchId) ? record : row,
    );
    return publishList(state, status, rows);
  }
  const report = REPORT[action.type];
  if (report && 'data' in action) {
    if (!action.data) return refused(action, state);
    // A report always concerns the open order: its loads apply only while that order is open.
    const owner = state.dispatchDataInfo.dispatchId ?? null;
    return {
      ...state,
      [report]: action.data,
      reportOwners: { ...state.reportOwners, [report]: owner },
    };
  }
  switch (action.type) {
    case T.DROP_DATA_ROW:
      return publishList(
        state,
        action.list,
        state.rowLists[action.list].filter((row) => !sameDispatchId(row.dispatchId, action.data)),
      );
    case T.RESET_DATA_SOURCE:
      return {
        ...state,
        rowLists: initialState.rowLists,
        dispatchDataSource: { ...state.dispatchDataSource, dataList: [] },
      };
    case T.RESET_DATA_COUNT:
      return {
        ...state,
        idSets: initialState.idSets,
        dispatchDataSource: {
          ...state.dispatchDataSource,
          installDataCount: 0,
          repairDataCount: 0,
          upkeepDataCount: 0,
          myDataCount: 0,
        },
      };
    case T.DISPATCH_DATA_INFO:
      return action.data ? { ...state, dispatchDataInfo: action.data } : refused(action, state);
    default:
      return state;
  }
}
