/*
 * Computes the app's next state from one action, without changing the state it was given. List and
 * count actions are first looked up in tables that name the list they concern: pages are appended
 * to that list's rows, a single record replaces its row, and ids go into or out of its set. Other
 * actions go on to the switch, where an unknown type gives back the same state object. The four
 * lists share one visible `dataList`, which holds whichever was published last.
 */
import { log } from '../log';
import { sameDispatchId, type DispatchRecord } from '../../workorders/DispatchRecord';
import type { AppAction } from './actions';
import * as T from './actionTypes';
import { initialState, type AppState, type CountField, type ListName } from './state';

const SOURCE: Partial<Record<AppAction['type'], ListName>> = {
  [T.UPDATE_INSTALL_DATA_SOURCE]: 'install',
  [T.UPDATE_REPAIR_DATA_SOURCE]: 'repair',
  [T.UPDATE_UPKEEP_DATA_SOURCE]: 'upkeep',
  [T.UPDATE_MY_DISPATCH_DATA_SOURCE]: 'my',
};

const STATUS: Partial<Record<AppAction['type'], ListName>> = {
  [T.UPDATE_INSTALL_DATA_STATUS]: 'install',
  [T.UPDATE_REPAIR_DATA_STATUS]: 'repair',
  [T.UPDATE_UPKEEP_DATA_STATUS]: 'upkeep',
  [T.UPDATE_MY_DISPATCH__DATA_STATUS]: 'my',
};

const COUNT_ADD: Partial<Record<AppAction['type'], ListName>> = {
  [T.GET_INSTALL_DATA_COUNT]: 'install',
  [T.GET_REPAIR_DATA_COUNT]: 'repair',
  [T.GET_UPKEEP_DATA_COUNT]: 'upkeep',
  [T.GET_MY_DISPATCH_DATA_COUNT]: 'my',
};

const COUNT_REMOVE: Partial<Record<AppAction['type'], ListName>> = {
  [T.UPDATE_INSTALL_DATA_COUNT]: 'install',
  [T.UPDATE_REPAIR_DATA_COUNT]: 'repair',
  [T.UPDATE_UPKEEP_DATA_COUNT]: 'upkeep',
  [T.UPDATE_MY_DISPATCH_DATA_COUNT]: 'my',
};

const COUNT_FIELD: Record<ListName, CountField> = {
  install: 'installDataCount',
  repair: 'repairDataCount',
  upkeep: 'upkeepDataCount',
  my: 'myDataCount',
};

/**
 * The rows stay under `name`, and `dataList` gets a separate copy: when a repair page follows
 * install rows, `dataList` holds the repair rows alone.
 */
function publishList(state: AppState, name: ListName, rows: readonly DispatchRecord[]): AppState {
  return {
    ...state,
    rowLists: { ...state.rowLists, [name]: rows },
    dispatchDataSource: { ...state.dispatchDataSource, dataList: [...rows] },
  };
}

/**
 * The count is taken from the set's size, not added up, so an id sent twice counts once: adding 7
 * to {3} gives 2, and adding 7 again still 2.
 */
function changeSet(state: AppState, name: ListName, id: unknown, add: boolean): AppState {
  const held = state.idSets[name];
  // Every count load sends each id again: adding one already held (or removing one not held)
  // changes nothing once its count is written, so the whole set is not copied for it.
  const count = state.dispatchDataSource[COUNT_FIELD[name]];
  // With no count written yet, removing an id from the empty set passes the first test but not the
  // second (undefined against 0), so the count is still written as 0.
  if (held.has(id as never) === add && count === held.size) return state;
  // The set must be copied: a count reset puts the sets of `initialState` back into the state, and
  // ids added to those in place would survive later resets.
  const set = new Set(held);
  if (add) set.add(id as never);
  else set.delete(id as never);
  return {
    ...state,
    idSets: { ...state.idSets, [name]: set },
    dispatchDataSource: { ...state.dispatchDataSource, [COUNT_FIELD[name]]: set.size },
  };
}

function refused(action: AppAction, state: AppState): AppState {
  log('action refused for lack of a record', action.type);
  return state;
}

export function reducer(state: AppState = initialState, action: AppAction): AppState {
  const source = SOURCE[action.type];
  if (source && 'data' in action) {
    // Data that is no array counts as an empty page, yet the list is still published and becomes
    // the visible one.
    const page = Array.isArray(action.data) ? (action.data as DispatchRecord[]) : [];
    return publishList(state, source, [...state.rowLists[source], ...page]);
  }
  const status = STATUS[action.type];
  if (status && 'data' in action) {
    const record = action.data as DispatchRecord | undefined;
    if (!record) return refused(action, state);
    // When no row has the record's id, the rows stay as they were, but `dataList` still turns to
    // this list.
    const rows = state.rowLists[status].map((row) =>
      sameDispatchId(row.dispatchId, record.dispatchId) ? record : row,
    );
    return publishList(state, status, rows);
  }
  const added = COUNT_ADD[action.type];
  if (added && 'data' in action) return changeSet(state, added, action.data, true);
  const removed = COUNT_REMOVE[action.type];
  if (removed && 'data' in action) return changeSet(state, removed, action.data, false);

  switch (action.type) {
    case T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE:
      return action.user ? { ...state, currentUserInfo: action.user } : refused(action, state);
    case T.RESET_DATA_SOURCE:
      // Pages are appended, so without this reset a list loaded again from its start would follow
      // its old rows.
      return {
        ...state,
        rowLists: initialState.rowLists,
        dispatchDataSource: { ...state.dispatchDataSource, dataList: [] },
      };
    case T.RESET_DATA_COUNT:
      // Sets and counts are reset together; with the ids kept, the next id added would bring the
      // old count back.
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
    case T.START_WORK_DATA_INFO:
      return action.data ? { ...state, startWorkDataInfo: action.data } : refused(action, state);
    case T.WORKING_DATA_INFO:
      return action.data ? { ...state, workingDataInfo: action.data } : refused(action, state);
    case T.END_WORK_DATA_INFO:
      return action.data ? { ...state, endWorkDataInfo: action.data } : refused(action, state);
    default:
      return state;
  }
}
