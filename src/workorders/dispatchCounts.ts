import { DispatchStatus, type DecodedReplyOf, type DispatchId, type PostPath } from '../contract';
import { getCountByStatusAndCategory } from '../core/api';
import { type ReplyOutcome } from '../core/replyOutcome';
import { log } from '../core/log';
import {
  batchActions,
  getDispatchInstallDataCount,
  getDispatchRepairDataCount,
  getDispatchUpkeepDataCount,
  getMyDispatchDataCount,
  type AppAction,
} from '../store';
import { DispatchCategory, type DispatchCategoryEntry } from './DispatchRecord';

export type Dispatch = (action: AppAction) => unknown;

const COUNT_PATH: PostPath = 'dispatch/getCountByStatusAndCategory';

type CountReply = DecodedReplyOf<'dispatch/getCountByStatusAndCategory'>;

/**
 * Each reply's batch of add actions, by the reply and the add action it was made for. A count
 * the server says is unchanged comes back as the very same reply, and its batch is the very
 * same batch: the store knows that batch, and when the set is still the one it left behind,
 * applying it again costs nothing however many ids it holds. When the set changed in between
 * (an id removed, the sets emptied), every id is added again, as a fresh body would be.
 */
const batches = new WeakMap<CountReply, { add: (id: DispatchId) => AppAction; batch: AppAction }>();

function addsOf(reply: CountReply, add: (id: DispatchId) => AppAction): AppAction {
  const made = batches.get(reply);
  if (made && made.add === add) return made.batch;
  const batch = batchActions(reply.map((order) => add(order.dispatchId)));
  batches.set(reply, { add, batch });
  return batch;
}

/**
 * One count load: every `dispatchId` of the reply goes to the set's add action, all of them
 * in one batch, so that a reply of any size is one store update and one redraw.
 */
async function loadCount(
  dispatch: Dispatch,
  request: Promise<ReplyOutcome<'dispatch/getCountByStatusAndCategory'>>,
  add: (id: DispatchId) => AppAction,
): Promise<void> {
  const outcome = await request;
  if (outcome.kind === 'malformed') log('count reply is not a list', COUNT_PATH);
  if (outcome.kind !== 'value') return;
  // No element, no operation on the set: an absent count stays absent.
  if (outcome.value.length > 0) dispatch(addsOf(outcome.value, add));
}

/** The count of a category's new orders. */
function categoryCount(
  category: DispatchCategoryEntry,
  add: (id: DispatchId) => AppAction,
): (dispatch: Dispatch) => Promise<void> {
  return (dispatch) =>
    loadCount(
      dispatch,
      getCountByStatusAndCategory({ category: category.value, status: DispatchStatus.NEW }),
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

/** The count of the worker's own accepted orders: the same path without a category. */
export const loadDispatchMyCount = (dispatch: Dispatch): Promise<void> =>
  loadCount(
    dispatch,
    getCountByStatusAndCategory({ status: DispatchStatus.ACCEPTED }),
    getMyDispatchDataCount,
  );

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
