/*
 * Asks the server which orders are waiting and feeds their ids to the store, one action per order.
 * The four exported loads differ only in the filter fields they post and the action creator they
 * pass to the shared loader. Nothing here removes an id: a reply can only add.
 */
import { log } from '../core/log';
import { readRecordArray } from '../core/replies';
import type { FormFields } from '../core/ServerAccess';
import { ServerAccess } from '../core/ServerAccess';
import {
  getDispatchInstallDataCount,
  getDispatchRepairDataCount,
  getDispatchUpkeepDataCount,
  getMyDispatchDataCount,
  type AppAction,
} from '../core/store';
import type { DispatchId } from './DispatchRecord';

export type Dispatch = (action: AppAction) => unknown;

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

/** One count load: every `dispatchId` of the reply goes to the set's add action. */
async function loadCount(
  dispatch: Dispatch,
  fields: FormFields,
  add: (id: DispatchId) => AppAction,
): Promise<void> {
  const outcome = await ServerAccess.post(COUNT_PATH, fields);
  // A request that brought no value ends quietly: nothing is dispatched and the promise still
  // resolves.
  if (outcome.kind !== 'value') return;
  const records = readRecordArray(outcome.value);
  if (!records) {
    log('count reply is not a list', COUNT_PATH);
    return;
  }
  // A reply with three records makes three dispatches, an empty list none. Repeated ids are passed
  // on as they come.
  for (const record of records) dispatch(add(record.dispatchId));
}

export const loadDispatchInstallCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(
    dispatch,
    [
      ['category', '1'],
      ['status', '1'],
    ],
    getDispatchInstallDataCount,
  );

export const loadDispatchUpkeepCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(
    dispatch,
    [
      ['category', '2'],
      ['status', '1'],
    ],
    getDispatchUpkeepDataCount,
  );

/**
 * Sends no category, so the status alone selects these orders.
 */
export const loadDispatchMyCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(dispatch, [['status', '2']], getMyDispatchDataCount);

export const loadDispatchRepairCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(
    dispatch,
    [
      ['category', '3'],
      ['status', '1'],
    ],
    getDispatchRepairDataCount,
  );

/** Starts all four loads without waiting for any reply; resolves when all have settled. */
export function refreshDispatchCount(dispatch: Dispatch): Promise<void> {
  // Each call runs up to its own `await` before the next begins, so one slow reply does not hold
  // back the other requests.
  const loads = [
    loadDispatchInstallCount(dispatch),
    loadDispatchUpkeepCount(dispatch),
    loadDispatchMyCount(dispatch),
    loadDispatchRepairCount(dispatch),
  ];
  return Promise.all(loads).then(() => undefined);
}
