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
import { DispatchCategory, type DispatchCategoryEntry, type DispatchId } from './DispatchRecord';

export type Dispatch = (action: AppAction) => unknown;

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

/** One count load: every `dispatchId` of the reply goes to the set's add action. */
async function loadCount(
  dispatch: Dispatch,
  fields: FormFields,
  add: (id: DispatchId) => AppAction,
): Promise<void> {
  const outcome = await ServerAccess.post(COUNT_PATH, fields);
  if (outcome.kind !== 'value') return;
  const records = readRecordArray(outcome.value);
  if (!records) {
    log('count reply is not a list', COUNT_PATH);
    return;
  }
  for (const record of records) dispatch(add(record.dispatchId));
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
