/*
 * Follows a category list through its life: the form of its first request, paging by scrolling,
 * drawing rows, pulling to start again, opening a detail and closing. Each test scripts the
 * server, opens the list in the real store and stack, then compares three things: the requests
 * sent, the rows kept in the store and the text drawn. Replies that come too late are held on a
 * promise and released after the pull or the close, and the log shows that they were left out.
 * Tests that leave timers or transitions running wait for them inside act at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emitLeft } from '../core/events';
import { recentLog } from '../core/log';
import { updateDispatchInstallDataStatus } from '../store';
import { currentToastText } from '../widgets/toast';
import { overlayGone } from '../test/screenWaits';
import { PULL_END_MS } from './CategoryListScreen';
import {
  COUNT_PATH,
  listServerForThisFile,
  openList as open,
  orders,
  PAGE_PATH,
  pageScript,
  ROW_HEIGHT,
  SCREEN_HEIGHT,
  scrollList,
  scrollToEnd,
  transitionsDone,
} from './CategoryListScreen.testkit';
import type { ListRoute } from './DispatchRecord';

describe('CategoryListScreen', () => {
  const server = listServerForThisFile();

  const { serve, offsets } = pageScript(server);

  // The forms differ by list. Upkeep and Repair send an empty sort and an order whose value
  // includes the single quotes, while Install and the own list sort by DISPATCH_STATUS. The own
  // list sends no category but one statusArr per status.
  it.each([
    [
      'Install',
      [
        ['offset', '0'],
        ['limit', '10'],
        ['sort', 'DISPATCH_STATUS'],
        ['order', 'asc'],
        ['category', '1'],
      ],
    ],
    [
      'Upkeep',
      [
        ['offset', '0'],
        ['limit', '10'],
        ['sort', ''],
        ['order', "'asc'"],
        ['category', '2'],
      ],
    ],
    [
      'Repair',
      [
        ['offset', '0'],
        ['limit', '10'],
        ['sort', ''],
        ['order', "'asc'"],
        ['category', '3'],
      ],
    ],
    [
      'MyDispatchInfo',
      [
        ['offset', '0'],
        ['limit', '10'],
        ['sort', 'DISPATCH_STATUS'],
        ['order', 'asc'],
        ['statusArr', '2'],
        ['statusArr', '3'],
        ['statusArr', '4'],
        ['statusArr', '5'],
      ],
    ],
  ] as [ListRoute, [string, string][]][])(
    '%s asks for page 1 with its own form',
    async (route, form) => {
      // Three rows are less than a page of 10, so no second request follows.
      serve(route, orders(3));
      open(route);
      await overlayGone();
      // Compares the whole list of requests: exactly one was sent, with its fields in this order.
      expect(server.to(PAGE_PATH[route]).map((r) => r.fields)).toEqual([form]);
    },
  );

  // With 10 orders the first page is full, so a second is asked; it comes back empty and brings
  // the toast. With 25 the third page holds 5 rows, which ends the paging without a toast.
  it.each([
    [0, ['0'], '没有更多数据了!'],
    [10, ['0', '10'], '没有更多数据了!'],
    [25, ['0', '10', '20'], null],
  ])('%i orders: offsets %j as the worker scrolls, toast %p', async (count, expected, toast) => {
    const all = orders(count);
    serve('Install', all);
    const { store } = open('Install');
    await overlayGone();
    // Four scrolls are more than any case needs, so the extra ones show that no request follows
    // once the end is known.
    for (let scroll = 0; scroll < 4; scroll += 1) {
      // The scroll is worked out from the rows held: 10 rows are 1000 high, so the 600 window
      // stands at 400.
      scrollToEnd(store.getState().rowLists.install?.length ?? 0);
      await overlayGone();
    }
    expect(offsets('Install')).toEqual(expected);
    expect(store.getState().rowLists.install).toEqual(all);
    expect(currentToastText()).toBe(toast);
    // Each page that came is followed by the category's count load.
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(expected.length));
    expect(server.to(COUNT_PATH)[0]?.fields).toEqual([
      ['category', '1'],
      ['status', '1'],
    ]);
  });

  it('draws the five lines of a row and the red dot of each list', async () => {
    // The second order carries its status as the string '2', so this also checks that text is
    // accepted where the other rows have a number.
    serve('Install', [...orders(1, 1), { ...orders(2, 2)[1]!, dispatchStatus: '2' }]);
    open('Install');
    expect(await screen.findByText('客户姓名: 客户1')).toBeTruthy();
    expect(screen.getByText('电话号码: 13800000001')).toBeTruthy();
    expect(screen.getAllByText('起始时间:2026-12-01 08:00')).toHaveLength(2);
    expect(screen.getAllByText('结束时间:2026-12-02 18:00')).toHaveLength(2);
    expect(screen.getByText('工单状态:未接单')).toBeTruthy();
    expect(screen.getByText('工单状态:已接单')).toBeTruthy();
    // Only the order with status 1 has a dot here; the own list dots status 2 instead.
    expect(screen.getAllByTestId('red-dot')).toHaveLength(1);
  });

  it('the own list dots the accepted orders only', async () => {
    // Takes the last of i + 1 orders, which gives each status its own number: for i = 2, orders(3,
    // 4)[2] is order 3 with status 4.
    serve(
      'MyDispatchInfo',
      [2, 3, 4, 5].map((status, i) => ({ ...orders(i + 1, status)[i]! })),
    );
    open('MyDispatchInfo');
    expect(await screen.findByText('工单状态:已关闭')).toBeTruthy();
    expect(screen.getAllByTestId('red-dot')).toHaveLength(1);
  });

  // Plays a whole pull gesture on a list of rowsHeld rows: to the top, finger down, 200 units of
  // movement, release. The prompt to let go must show before the release.
  function pull(rowsHeld: number) {
    // A pull starts at the top of the list.
    scrollList(0, SCREEN_HEIGHT, rowsHeld * ROW_HEIGHT);
    const frame = screen.getByTestId('pull-to-refresh');
    fireEvent(frame, 'responderGrant', { nativeEvent: { pageY: 0 } });
    fireEvent(frame, 'responderMove', { nativeEvent: { pageY: 200 } });
    expect(screen.getByText('松开加载')).toBeTruthy();
    fireEvent(frame, 'responderRelease', { nativeEvent: { pageY: 200 } });
  }

  it('a pull starts again from page 1 and keeps only the fresh page', async () => {
    const all = orders(25);
    serve('Install', all);
    const { store } = open('Install');
    await overlayGone();
    scrollToEnd(10);
    await overlayGone();
    expect(store.getState().rowLists.install).toHaveLength(20);

    // The checks up to the overlay wait run right after the release, before the fresh page is in.
    pull(20);
    expect(screen.getByText('玩命加载中')).toBeTruthy();
    // The store's lists are emptied at once; the shown rows stay until the page comes.
    expect(store.getState().rowLists.install).toEqual([]);
    expect(screen.getByText('客户姓名: 客户20')).toBeTruthy();
    await overlayGone();
    expect(offsets('Install')).toEqual(['0', '10', '0']);
    expect(store.getState().rowLists.install).toEqual(all.slice(0, 10));
    expect(screen.queryByText('客户姓名: 客户20')).toBeNull();
    scrollToEnd(10);
    await overlayGone();
    expect(offsets('Install')).toEqual(['0', '10', '0', '10']);
    // The pull's timer outlives the page, so its full time passes inside act before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, PULL_END_MS)));
  });

  it('a page asked for before a pull is not shown after it', async () => {
    const all = orders(25);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('dispatch/findByCategory', (request) => {
      // Reads the offset by position, which relies on it being the first field of the form.
      const offset = Number(request.fields[0]?.[1]);
      return {
        json: { rows: all.slice(offset, offset + 10) },
        wait: offset === 10 ? held : undefined,
      };
    });
    const { store } = open('Install');
    await overlayGone();
    scrollToEnd(10);
    // The page at offset 10 must be out before the pull, or it would not belong to the time before
    // it.
    await waitFor(() => expect(offsets('Install')).toEqual(['0', '10']));
    pull(10);
    await waitFor(() => expect(offsets('Install')).toEqual(['0', '10', '0']));
    // The fresh page is in the store before the old one is released, so a wrongly kept page would
    // show as more than 10 rows.
    await waitFor(() => expect(store.getState().rowLists.install).toHaveLength(10));
    release();
    await waitFor(() =>
      expect(recentLog()).toContain('page from before the pull left out dispatch/findByCategory'),
    );
    expect(store.getState().rowLists.install).toEqual(all.slice(0, 10));
    await overlayGone();
  });

  it('a page that comes after the list closed is counted but not kept', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('dispatch/findByCategory', { json: { rows: orders(3) }, wait: held });
    // Replaces the empty count reply set before each test, so that the count of 2 can be told from
    // none.
    server.on(COUNT_PATH, { json: [{ dispatchId: 1 }, { dispatchId: 2 }] });
    const { store, navigationRef } = open('Install');
    await waitFor(() => expect(offsets('Install')).toEqual(['0']));
    act(() => navigationRef.goBack());
    // Closed once its reset has run.
    await waitFor(() => expect(store.getState().dispatchDataSource.dataList).toEqual([]));
    release();
    await waitFor(() =>
      expect(recentLog()).toContain('page for a closed list left out dispatch/findByCategory'),
    );
    // The count is still loaded for the late page and takes the number of entries in the reply,
    // here 2, though the rows are dropped.
    await waitFor(() => expect(store.getState().dispatchDataSource.installDataCount).toBe(2));
    expect(store.getState().rowLists.install).toEqual([]);
    expect(currentToastText()).toBeNull();

    // The next list opened starts empty and shows only its own first page.
    serve('Install', orders(1));
    act(() => navigationRef.navigate('Install'));
    await screen.findByText('客户姓名: 客户1');
    await overlayGone();
    expect(store.getState().rowLists.install).toEqual(orders(1));
    await transitionsDone();
  });

  it('the pull indicator ends 1000 ms after the release, whether or not the page came', async () => {
    // Never resolves, so the page asked for by the pull stays out for the whole test.
    const held = new Promise<void>(() => undefined);
    serve('Install', orders(3));
    open('Install');
    await overlayGone();
    // Set only after the list has opened, so the first page comes normally and just the pull's
    // page hangs.
    server.on('dispatch/findByCategory', { json: { rows: [] }, wait: held });
    // Fake timers start after the opening, whose waits need real time. The finally block restores
    // them even when an expectation fails, or later tests would hang on a stopped clock.
    jest.useFakeTimers();
    try {
      pull(3);
      act(() => jest.advanceTimersByTime(999));
      expect(screen.getByText('玩命加载中')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('玩命加载中')).toBeNull();
      // The overlay is tied to the page, not to the pull's timer, so it stays up after the
      // indicator has gone.
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows its rows in the store, and a row or its arrow opens the detail', async () => {
    serve('Install', orders(2));
    const { store, stackRoutes, navigationRef } = open('Install');
    await screen.findByText('客户姓名: 客户2');
    expect(screen.getAllByTestId('red-dot')).toHaveLength(2);

    act(() => {
      // The action carries order 1 with status 2, so the row with the same dispatchId changes
      // while order 2 keeps its dot.
      store.dispatch(updateDispatchInstallDataStatus({ ...orders(1)[0]!, dispatchStatus: 2 }));
      emitLeft('refreshList');
    });
    expect(screen.getByText('工单状态:已接单')).toBeTruthy();
    expect(screen.getAllByTestId('red-dot')).toHaveLength(1);

    fireEvent.press(screen.getByText('客户姓名: 客户2'));
    await screen.findByText('route:DispatchInstallDetail');
    expect(stackRoutes()).toEqual(['HomeScreen', 'Install', 'DispatchInstallDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: orders(2)[1] });
    act(() => navigationRef.goBack());

    // The first arrow belongs to order 1. Its detail must get the row as the store holds it now,
    // with status 2, not as the server sent it.
    fireEvent.press(screen.getAllByLabelText('详情')[0]!);
    await waitFor(() => expect(stackRoutes()).toHaveLength(3));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      data: { ...orders(1)[0], dispatchStatus: 2 },
    });
    await transitionsDone();
  });

  it('closing the list empties the store’s lists and stops listening for "left"', async () => {
    serve('Install', orders(2));
    const { store, navigationRef } = open('Install');
    await screen.findByText('客户姓名: 客户2');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(store.getState().rowLists.install).toEqual([]));
    // The event is sent with the list already closed; a listener left behind would still be called
    // here.
    expect(() => act(() => emitLeft('refreshList'))).not.toThrow();

    act(() => navigationRef.navigate('Install'));
    await overlayGone();
    // The second opening asks for offset 0 again: nothing of the earlier paging is carried over.
    expect(offsets('Install')).toEqual(['0', '0']);
    await transitionsDone();
  });
});
