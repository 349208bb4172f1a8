// A detail reopened with another order while it is on top (a second notification of the same
// category) shows the new order, and a late reply about the first never replaces it.
import { CommonActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { ReplyCode } from '../contract';
import { createAppStore, updateDispatchInstallDataSource } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { overlayGone } from '../test/screenWaits';
import type { DispatchRecord } from './DispatchRecord';
import { OrderDetailScreen } from './OrderDetailScreen';

/**
 * Both orders have status 1, so each offers "接单" and the name tells which one is on screen. What
 * the screen learns is tied to the record object it was given, not to the id.
 */
const FIRST: DispatchRecord = { dispatchId: 1, dispatchStatus: 1, customerUserName: '第一位' };
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const SECOND: DispatchRecord = { dispatchId: 2, dispatchStatus: 1, customerUserName: '第二位' };

describe('OrderDetailScreen reopened with another order', () => {
  const server = scriptedServerForThisFile();
  beforeEach(() => {
    server.on('dispatch/getCountByStatusAndCategory', { json: [] });
    // Answers by the id in the first form field: '1' brings the first order and any other value
    // the second, both with status 2 as if accepted.
    server.on('dispatch/selectById', (request) => ({
      json: { ...(request.fields[0]?.[1] === '1' ? FIRST : SECOND), dispatchStatus: 2 },
    }));
  });

  function open() {
    const store = createAppStore();
    store.dispatch(updateDispatchInstallDataSource([FIRST, SECOND]));
    const utils = renderRoutes({
      screens: { DispatchInstallDetail: OrderDetailScreen },
      initial: 'DispatchInstallDetail',
      params: { data: FIRST },
      store,
    });
    // Navigating to the route already on top changes its params instead of pushing a second
    // screen, so the same component instance receives the other order.
    const reopen = (data: DispatchRecord) =>
      act(() =>
        utils.navigationRef.dispatch(CommonActions.navigate('DispatchInstallDetail', { data })),
      );
    return { ...utils, reopen };
  }

  it('shows the order it was reopened with, and "接单" takes that one', async () => {
    server.on('dispatch/doDispatch', { json: { code: ReplyCode.ACCEPTED, message: '接单成功' } });
    const { reopen, stackRoutes } = open();
    expect(screen.getByText('第一位')).toBeTruthy();
    reopen(SECOND);
    // Still one route: the screen was reused, and its state from the first order had to give way.
    expect(stackRoutes()).toEqual(['DispatchInstallDetail']);
    expect(screen.getByText('第二位')).toBeTruthy();
    expect(screen.queryByText('第一位')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
    // Comparing the whole list also proves that a single acceptance was sent, and none for order
    // 1.
    expect(server.to('dispatch/doDispatch').map((r) => r.fields[0])).toEqual([['dispatchId', '2']]);
    expect(await screen.findByText(' 已接单', exact)).toBeTruthy();
    await overlayGone();
  });

  it('the first order’s late acceptance updates the store but not the order shown now', async () => {
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // test calls it; the empty function only gives the variable a first value.
    server.on('dispatch/doDispatch', {
      json: { code: ReplyCode.ACCEPTED, message: '接单成功' },
      wait: new Promise<void>((resolve) => (answer = resolve)),
    });
    const { reopen, store } = open();
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    // The acceptance of order 1 must be on its way before the reopening, or there would be no late
    // reply to test.
    await waitFor(() => expect(server.to('dispatch/doDispatch')).toHaveLength(1));
    reopen(SECOND);
    answer();
    // The store takes the re-read's record whichever order is on screen. Waiting for this row
    // means the late reply has been handled before the screen is checked.
    await waitFor(() =>
      expect(store.getState().rowLists.install[0]).toEqual({ ...FIRST, dispatchStatus: 2 }),
    );
    await overlayGone();
    expect(screen.getByText('第二位')).toBeTruthy();
    // The update for order 1 was dropped because the screen now shows another record, so order 2
    // keeps its own status 1 and a live button.
    expect(screen.getByText(' 未接单', exact)).toBeTruthy();
    expect(screen.getByRole('button', { name: '接单' }).props.accessibilityState).toEqual({
      disabled: false,
    });
  });
});
