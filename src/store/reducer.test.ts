/*
 * Exercises the root reducer as a plain function: no store is created, and the cases fold actions
 * over `initialState` and look at the state that comes out. They move from the action texts to the
 * row lists, then to the id sets with their counts, and last to the slices that hold a single
 * record. The reducer builds new objects instead of changing old ones, so the cases can share
 * `initialState` without any clean-up.
 */
import type { DispatchRecord } from '../contract';
import * as A from './actions';
import * as T from './actionTypes';
import { reducer } from './reducer';
import { initialState, type AppState } from './state';

/**
 * The default status of 1 lets a replaced row show by its other status, as in `order(7, 2)`.
 */
const order = (dispatchId: string | number, dispatchStatus = 1): DispatchRecord => ({
  dispatchId,
  dispatchStatus,
});

/**
 * `reduce` also hands the reducer an index and the array, which it ignores. Without actions the
 * result is `initialState` itself.
 */
function run(...actions: A.AppAction[]): AppState {
  return actions.reduce(reducer, initialState);
}

describe('action type texts', () => {
  it.each([
    [A.updateCurrentUserInfo({}), 'AUTH/UPDATE_CURRENT_USER_INFO'],
    [A.updateMyDispatchDataStatus(order(1)), 'UPDATE_MY_DISPATCH__DATA_STATUS'],
    [A.updateMyDispatchDataSource([]), 'UPDATE_MY_DISPATCH_DATA_SOURCE'],
    [A.getMyDispatchDataCount(1), 'GET_MY_DISPATCH_DATA_COUNT'],
    [A.updateEndWorkDataInfo({}), 'END_WORKING_DATA_INFO'],
    [A.resetDispatchDataCount(), 'RESET_DATA_COUNT'],
  ])('%j has type %s', (action, type) => {
    expect(action.type).toBe(type);
  });

  it('gives every type text one entry of the action table, and each creator its own type', () => {
    const entries = Object.values(A.ACTIONS);
    const types = entries.map((entry) => entry.type);
    // The batch type is left out because `batchActions` makes it, not an entry of the table.
    const constants = Object.values(T).filter((type) => type !== T.BATCH_ACTIONS);
    // Two creators sharing a type would make the set smaller than the entry list. The lookup by
    // type would then keep only the later entry, and the other creator's actions would be applied
    // as that one says.
    expect(new Set(types).size).toBe(entries.length);
    expect([...types].sort()).toEqual([...constants].sort());
  });

  it('keeps the one renamed constant', () => {
    expect(T.END_WORK_DATA_INFO).toBe('END_WORKING_DATA_INFO');
  });
});

describe('row lists', () => {
  const page1 = Array.from({ length: 10 }, (_, i) => order(i + 1));
  const page2 = Array.from({ length: 10 }, (_, i) => order(i + 11));

  it('appends pages in arrival order, duplicates included', () => {
    expect(
      run(
        A.updateDispatchInstallDataSource(page1),
        A.updateDispatchInstallDataSource(page2),
      ).dispatchDataSource.dataList?.map((row) => row.dispatchId),
    ).toEqual([...page1, ...page2].map((row) => row.dispatchId));
    // Appending does not match ids, so the same page twice gives 10 + 10 = 20 rows.
    expect(
      run(A.updateDispatchInstallDataSource(page1), A.updateDispatchInstallDataSource(page1))
        .dispatchDataSource.dataList,
    ).toHaveLength(20);
  });

  it('publishes the list that changed last and appends nothing for a missing page', () => {
    const state = run(
      A.updateDispatchInstallDataSource(page1),
      A.updateDispatchRepairDataSource([order(99)]),
      A.updateDispatchRepairDataSource(undefined),
    );
    // The missing page counts as an empty one and is still published, so `dataList` stays on the
    // repair list with its one row.
    expect(state.dispatchDataSource.dataList).toEqual([order(99)]);
    expect(state.rowLists.install).toHaveLength(10);
  });

  it('replaces every matching row, a number and its text alike, without moving rows', () => {
    const state = run(
      A.updateDispatchUpkeepDataSource([order(7), order(8), order('7')]),
      A.updateDispatchUpkeepDataStatus(order(7, 2)),
    );
    // The first and third rows both match id 7 and become the new record, so the text id '7' turns
    // into the number 7 as well.
    expect(state.dispatchDataSource.dataList).toEqual([order(7, 2), order(8), order(7, 2)]);
  });

  it('points dataList at the changed list even when no row matched', () => {
    const state = run(
      A.updateMyDispatchDataSource([order(1, 2)]),
      A.updateDispatchInstallDataSource([order(5)]),
      A.updateMyDispatchDataStatus(order(42, 3)),
    );
    // Order 42 is not among the own orders, so no row changes, yet publishing moves `dataList`
    // from the install list back to the own list.
    expect(state.dispatchDataSource.dataList).toEqual([order(1, 2)]);
  });

  it('empties all four lists on reset and keeps the counts', () => {
    const state = run(
      A.updateDispatchInstallDataSource(page1),
      A.getDispatchInstallDataCount(1),
      A.resetDispatchDataSource(),
      A.updateDispatchInstallDataSource([order(3)]),
    );
    // Without the reset there would be eleven rows: the ten of `page1` and order 3.
    expect(state.dispatchDataSource.dataList).toEqual([order(3)]);
    expect(state.dispatchDataSource.installDataCount).toBe(1);
  });
});

describe('id sets and counts', () => {
  it('has no count fields before any count action', () => {
    // A missing field means nothing was counted yet, which differs from a counted zero.
    expect(run().dispatchDataSource).toEqual({});
  });

  // The id sets use the equality of `Set`, so 1 and '1' are two members here, although row
  // matching takes them for the same order.
  it.each([
    [
      'same id twice counts once',
      [A.getDispatchInstallDataCount(1), A.getDispatchInstallDataCount(1)],
      1,
    ],
    [
      'ids compare exactly as sent',
      [A.getDispatchInstallDataCount(1), A.getDispatchInstallDataCount('1')],
      2,
    ],
    [
      'removal of a counted id',
      [A.getDispatchInstallDataCount(1), A.updateDispatchInstallDataCount(1)],
      0,
    ],
    [
      'removal of an absent id leaves the count present',
      [A.getDispatchInstallDataCount(1), A.updateDispatchInstallDataCount(9)],
      1,
    ],
  ])('%s', (_name, actions, count) => {
    expect(run(...actions).dispatchDataSource.installDataCount).toBe(count);
  });

  it('a removal before any add writes a zero count', () => {
    // No set changes, but the repair list counts as touched, so its undefined field is compared
    // with the set's size of 0 and written.
    expect(run(A.updateDispatchRepairDataCount(3)).dispatchDataSource.repairDataCount).toBe(0);
  });

  it('resets all four sets to zero, and counting starts again from empty', () => {
    const state = run(
      A.getDispatchInstallDataCount(1),
      A.getMyDispatchDataCount(2),
      A.resetDispatchDataCount(),
      A.getDispatchInstallDataCount(1),
    );
    // Repair and upkeep were never counted; their zeros come from the reset. Id 1 counts again
    // because the reset put the empty sets back.
    expect(state.dispatchDataSource).toEqual({
      installDataCount: 1,
      repairDataCount: 0,
      upkeepDataCount: 0,
      myDataCount: 0,
    });
  });
});

describe('record slices', () => {
  it('set the signed-in worker, the order and its reports', () => {
    const state = run(
      A.updateCurrentUserInfo({ userName: '13800000000' }),
      A.updateDispatchDataInfo(order(3, 2)),
      A.updateStartWorkDataInfo({ description: 'a' }),
      A.updateWorkingDataInfo({ description: 'b' }),
      A.updateEndWorkDataInfo({ description: 'c' }),
    );
    expect(state.currentUserInfo).toEqual({ userName: '13800000000' });
    expect(state.dispatchDataInfo).toEqual(order(3, 2));
    expect([state.startWorkDataInfo, state.workingDataInfo, state.endWorkDataInfo]).toEqual([
      { description: 'a' },
      { description: 'b' },
      { description: 'c' },
    ]);
  });

  // A missing page is not in this table, since appending treats it as empty instead of refusing
  // it.
  it.each([
    A.updateCurrentUserInfo(undefined),
    A.updateDispatchDataInfo(undefined),
    A.updateStartWorkDataInfo(undefined),
    A.updateWorkingDataInfo(undefined),
    A.updateEndWorkDataInfo(undefined),
    A.updateDispatchInstallDataStatus(undefined),
  ])('refuses %j without a record', (action) => {
    const before = run(
      A.updateCurrentUserInfo({ userName: 'x' }),
      A.updateDispatchInstallDataSource([order(1)]),
    );
    // `toBe` asks for the very same object: a refusal must hand back the state it was given, so
    // that nothing reading it sees a change.
    expect(reducer(before, action)).toBe(before);
  });

  it('logout empties the worker with the empty record', () => {
    // The empty record is truthy and passes the reducer's check, whereas `undefined` would be
    // refused and leave the worker signed in.
    const state = run(A.updateCurrentUserInfo({ userName: 'x' }), A.updateCurrentUserInfo({}));
    expect(state.currentUserInfo).toEqual({});
  });
});
