import { log } from '../core/log';
import { readDispatchIds } from '../core/replies';
import type { FormFields } from '../core/ServerAccess';
import { ServerAccess } from '../core/ServerAccess';
import {
  batchActions,
  getDispatchInstallDataCount,
  getDispatchRepairDataCount,
  getDispatchUpkeepDataCount,
  getMyDispatchDataCount,
  type AppAction,
} from '../core/store';
import { DispatchCategory, type DispatchCategoryEntry, type DispatchId } from './DispatchRecord';

export type Dispatch = (action: AppAction) => unknown;

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

/**
 * One count load: every `dispatchId` of the reply goes to the set's add action, all of them
 * in one batch, so that a reply of any size is one store update and one redraw.
 */
async function loadCount(
  dispatch: Dispatch,
  fields: FormFields,
  add: (id: DispatchId) => AppAction,
): Promise<void> {
  const outcome = await ServerAccess.post(COUNT_PATH, fields);
  if (outcome.kind !== 'value') return;
  const ids = readDispatchIds(outcome.value);
  if (!ids) {
    log('count reply is not a list', COUNT_PATH);
    return;
  }
  // No element, no operation on the set: an absent count stays absent.
  if (ids.length > 0) dispatch(batchActions(ids.map(add)));
}

/** The count of a category's new orders. */
function categoryCount(
  category: DispatchCategoryEntry,
  add: (id: DispatchId) => AppAction,
): (dispatch: Dispatch) => Promise<void> {
  return (dispatch) =>
    loadCount(
      dispatch,
      [
        ['category', category.field],
        ['status', '1'],
      ],
      add,
    );
}

export const loadDispatchInstallCount = categoryCount(
  DispatchCategory.INSTALL,
  getDispatchInstallDataCount,
);
export const loadDispatchUpkeepCount = categoryCount(
  DispatchCategory.UPKEEP,
  getDispatchUpkeepDataCount,
);
export const loadDispatchRepairCount = categoryCount(
  DispatchCategory.REPAIR,
  getDispatchRepairDataCount,
);

export const loadDispatchMyCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(dispatch, [['status', '2']], getMyDispatchDataCount);

/** Starts all four loads without waiting for any reply; resolves when all have settled. */
export function refreshDispatchCount(dispatch: Dispatch): Promise<void> {
  const loads = [
    loadDispatchInstallCount(dispatch),
    loadDispatchUpkeepCount(dispatch),
    loadDispatchMyCount(dispatch),
    loadDispatchRepairCount(dispatch),
  ];
  return Promise.all(loads).then(() => undefined);
}
