// The work-order data of the store: each list screen's rows, the id sets behind the tile
// counts, the open own order and its three reports. Every change is a new state, so React
// sees it through the selectors; a batch of count actions copies each id set at most once.
import { sameDispatchId, type DispatchId, type DispatchRecord } from '../contract';
import { log } from '../core/log';
import { entryOf, madeBy, type ActionEntry, type AppAction } from './actions';
import * as T from './actionTypes';
import { initialState, type AppState, type CountField, type ListName } from './state';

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
  const entry = entryOf(action);
  if (!entry || (entry.effect !== 'addId' && entry.effect !== 'removeId')) return null;
  if (!madeBy(action, entry)) return null;
  return { name: entry.list, id: action.data, add: entry.effect === 'addId' };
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
 * Batches made only of adds to one set, by their actions, with the set each left behind. The
 * same batch applied again to that very set finds every id there already and changes nothing:
 * a count's unchanged reply, once applied, costs nothing however many ids it holds.
 */
const settledAdds = new WeakMap<readonly AppAction[], SettledAdds>();

interface SettledAdds {
  name: ListName;
  set: ReadonlySet<DispatchId>;
}

function isSettled(state: AppState, { name, set }: SettledAdds): boolean {
  return state.idSets[name] === set && state.dispatchDataSource[COUNT_FIELD[name]] === set.size;
}

/** The one set a batch of adds (and nothing else) goes to; null for any other batch. */
function addsToOneSet(actions: readonly AppAction[]): ListName | null {
  let name: ListName | null = null;
  for (const action of actions) {
    const change = idChangeOf(action);
    if (!change || !change.add || (name !== null && change.name !== name)) return null;
    name = change.name;
  }
  return name;
}

/**
 * Runs a batch of work-order actions: runs of count actions go through `changeSets` together,
 * the rest one by one.
 */
function applyBatch(state: AppState, actions: readonly AppAction[]): AppState {
  const settled = settledAdds.get(actions);
  if (settled && isSettled(state, settled)) return state;
  const next = runBatch(state, actions);
  const name = settled?.name ?? addsToOneSet(actions);
  if (name !== null) settledAdds.set(actions, { name, set: next.idSets[name] });
  return next;
}

function runBatch(state: AppState, actions: readonly AppAction[]): AppState {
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
  const entry = entryOf(action);
  return entry ? applyEntry(state, entry, action) : state;
}

/** Applies an action as its entry says; each branch narrows the action to its entry's kind. */
function applyEntry(state: AppState, entry: ActionEntry, action: AppAction): AppState {
  switch (entry.effect) {
    case 'signIn':
      // The signed-in worker is the store's own reducer's.
      return state;
    case 'addId':
    case 'removeId': {
      const change = idChangeOf(action);
      return change ? changeSets(state, [change]) : state;
    }
    case 'appendRows': {
      const page = madeBy(action, entry) && Array.isArray(action.data) ? action.data : [];
      return publishList(state, entry.list, [...state.rowLists[entry.list], ...page]);
    }
    case 'replaceRow': {
      const record = madeBy(action, entry) ? action.data : undefined;
      if (!record) return refused(action, state);
      const rows = state.rowLists[entry.list].map((row) =>
        sameDispatchId(row.dispatchId, record.dispatchId) ? record : row,
      );
      return publishList(state, entry.list, rows);
    }
    case 'storeReport': {
      const report = madeBy(action, entry) ? action.data : undefined;
      if (!report) return refused(action, state);
      // A report always concerns the open order: its loads apply only while that order is open.
      const owner = state.dispatchDataInfo.dispatchId ?? null;
      return {
        ...state,
        [entry.slice]: report,
        reportOwners: { ...state.reportOwners, [entry.slice]: owner },
      };
    }
    case 'openOrder': {
      const record = madeBy(action, entry) ? action.data : undefined;
      return record ? { ...state, dispatchDataInfo: record } : refused(action, state);
    }
    case 'dropRow': {
      if (!madeBy(action, entry)) return state;
      const { list, data } = action;
      const rows = state.rowLists[list].filter((row) => !sameDispatchId(row.dispatchId, data));
      return publishList(state, list, rows);
    }
    case 'emptyLists':
      return {
        ...state,
        rowLists: initialState.rowLists,
        dispatchDataSource: { ...state.dispatchDataSource, dataList: [] },
      };
    case 'emptyIdSets':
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
    default:
      return unhandled(entry);
  }
}

/** A new effect without its branch above fails the type check here. */
function unhandled(entry: never): never {
  throw new Error(`no branch for the action entry ${JSON.stringify(entry)}`);
}
