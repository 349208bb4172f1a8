/*
 * Checks the work-order data where actions affect one another: rows dropped from one list, batches
 * compared with single actions, and reports tied to the order open at the time. The cases fold
 * actions through the reducer, except the notification case, which needs a real store. Several
 * batch cases depend on the reducer remembering a batch of adds by its actions array, so the same
 * array and a copy of it can take different paths that must end in equal states.
 */
import {
  batchActions,
  createAppStore,
  dropDispatchDataRow,
  getDispatchInstallDataCount,
  getMyDispatchDataCount,
  updateDispatchDataInfo,
  updateDispatchInstallDataCount,
  updateDispatchInstallDataSource,
  updateDispatchRepairDataStatus,
  updateStartWorkDataInfo,
  type AppAction,
} from '.';
import { reducer } from './reducer';
import { initialState, type AppState } from './state';
import { selectReportOf, selectRows } from '../workorders/orderData/selectors';

const run = (...actions: AppAction[]): AppState => actions.reduce(reducer, initialState);

describe('work-order data', () => {
  it('drops every row of an order from one list alone, an id as text matching its number', () => {
    const state = run(
      updateDispatchInstallDataSource([{ dispatchId: 1 }, { dispatchId: 2 }, { dispatchId: 1 }]),
      updateDispatchRepairDataStatus({ dispatchId: 1 }),
      dropDispatchDataRow('install', '1'),
    );
    expect(selectRows('install')(state)).toEqual([{ dispatchId: 2 }]);
    // The repair action had pointed `dataList` at the empty repair list; the drop points it back
    // at what is left of install.
    expect(state.dispatchDataSource.dataList).toEqual([{ dispatchId: 2 }]);
    expect(run(dropDispatchDataRow('install', 3)).rowLists.install).toEqual([]);
  });

  it('keeps each list’s rows when another list changes', () => {
    const state = run(
      updateDispatchInstallDataSource([{ dispatchId: 1 }, { dispatchId: 2 }]),
      updateDispatchRepairDataStatus({ dispatchId: 9, dispatchStatus: 2 }),
    );
    expect(selectRows('install')(state)).toEqual([{ dispatchId: 1 }, { dispatchId: 2 }]);
    // Replacing only maps over existing rows, so a record whose order is not in the list is not
    // inserted.
    expect(selectRows('repair')(state)).toEqual([]);
  });

  it.each([
    ['ids new and repeated', [1, 2, 2, '2', 3], 4],
    ['no ids', [], undefined],
  ] as [string, (string | number)[], number | undefined][])(
    'a batch of adds (%s) counts like the adds one by one',
    (_case, ids, count) => {
      // `map` also passes an index and the array, but the creator uses only its first argument.
      const one = run(...ids.map(getDispatchInstallDataCount));
      const batched = run(batchActions(ids.map(getDispatchInstallDataCount)));
      // In the first case 1, 2, '2' and 3 are the distinct members, hence 4. Without ids no set is
      // touched, so the count field stays missing.
      expect(batched.dispatchDataSource.installDataCount).toBe(count);
      expect(batched.dispatchDataSource).toEqual(one.dispatchDataSource);
      // Spreading the sets into arrays compares insertion order too, which `toEqual` on sets would
      // ignore.
      expect([...batched.idSets.install]).toEqual([...one.idSets.install]);
    },
  );

  it('a batch applies its actions in order, removals and other sets included', () => {
    const state = run(
      batchActions([
        getDispatchInstallDataCount(1),
        getDispatchInstallDataCount(2),
        updateDispatchInstallDataCount(1),
        getMyDispatchDataCount(7),
        updateDispatchInstallDataSource([{ dispatchId: 5 }]),
        getDispatchInstallDataCount(1),
      ]),
    );
    // The install set goes {1}, {1, 2}, {2}, and ends as {2, 1}. The row action in between makes
    // the reducer apply the pending id changes first, then collect anew for the last add.
    expect(state.dispatchDataSource).toMatchObject({ installDataCount: 2, myDataCount: 1 });
    expect(state.rowLists.install).toEqual([{ dispatchId: 5 }]);
  });

  it('a batch that adds only ids already counted leaves the state as it was', () => {
    const before = run(getDispatchInstallDataCount(1), getDispatchInstallDataCount(2));
    // This batch is a new array the reducer has not met, so the unchanged state comes from finding
    // id 2 already held, not from the remembered result.
    expect(reducer(before, batchActions([getDispatchInstallDataCount(2)]))).toBe(before);
  });

  // Only the first batch qualifies for being remembered; the other three hold a removal, a second
  // set or a row action.
  it.each<[string, AppAction[]]>([
    ['adds to one set', [getDispatchInstallDataCount(1), getDispatchInstallDataCount(2)]],
    ['adds and a removal', [getDispatchInstallDataCount(1), updateDispatchInstallDataCount(2)]],
    ['adds to two sets', [getDispatchInstallDataCount(1), getMyDispatchDataCount(2)]],
    ['adds and rows', [getDispatchInstallDataCount(1), updateDispatchInstallDataSource([])]],
  ])('the same batch (%s) applied again does what a new one would', (_case, actions) => {
    const batch = batchActions(actions);
    // For the first batch, adding 2 or counting an own order leaves the install set as it was, so
    // the shortcut applies; removing 1 replaces the set and forces a full run.
    const between: AppAction[] = [
      getDispatchInstallDataCount(2),
      updateDispatchInstallDataCount(1),
      getMyDispatchDataCount(3),
    ];
    for (const change of between) {
      const again = run(batch, change, batch);
      // The spread makes a new array with no remembered result, so this batch runs in full.
      const fresh = run(batch, change, batchActions([...actions]));
      expect(again.dispatchDataSource).toEqual(fresh.dispatchDataSource);
      expect(again.idSets).toEqual(fresh.idSets);
      expect(again.rowLists).toEqual(fresh.rowLists);
    }
    const applied = run(batch);
    const once = reducer(applied, batch);
    // `toEqual` rather than `toBe`, because a batch with a row action builds a new state even when
    // it appends nothing.
    expect(reducer(once, batch)).toEqual(once);
  });

  it('a count reply is one update with one notification, however many ids', () => {
    const store = createAppStore();
    const notified = jest.fn();
    store.subscribe(notified);
    const ids = Array.from({ length: 20_000 }, (_, i) => i + 1);
    // One dispatch notifies subscribers once, and the own set is copied a single time for all
    // 20,000 ids.
    store.dispatch(batchActions(ids.map(getMyDispatchDataCount)));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.getState().dispatchDataSource.myDataCount).toBe(20_000);
  });

  it('a report belongs to the order open when it was stored', () => {
    const state = run(
      updateDispatchDataInfo({ dispatchId: 1, dispatchStatus: 3 }),
      updateStartWorkDataInfo({ description: 'first' }),
      updateDispatchDataInfo({ dispatchId: 2, dispatchStatus: 3 }),
    );
    // The owner was recorded as 1 when the report was stored, and opening order 2 clears neither
    // the report nor its owner.
    expect(selectReportOf('startWorkDataInfo', 1)(state)).toEqual({ description: 'first' });
    expect(selectReportOf('startWorkDataInfo', '1')(state)).toEqual({ description: 'first' });
    // Order 2 reads an empty report although the slice still holds the one of order 1.
    expect(selectReportOf('startWorkDataInfo', 2)(state)).toEqual({});
    expect(state.startWorkDataInfo).toEqual({ description: 'first' });
  });
});
