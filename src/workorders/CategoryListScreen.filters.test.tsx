/*
 * Checks what the list screen shows besides its rows: the status choices of the own list and the
 * text for an empty list. Each test scripts the page path, opens the list in the real store and
 * stack, and compares the drawn text with the requests sent. Where timing matters, a reply waits
 * on a promise that the test resolves itself, so the state before the page comes can be checked
 * too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recentLog } from '../core/log';
import { overlayGone } from '../test/screenWaits';
import { currentToastText } from '../widgets/toast';
import {
  drawnNames,
  listServerForThisFile,
  offsetOf,
  openList as open,
  orders,
  PAGE_PATH,
  scrollToEnd,
  transitionsDone,
} from './CategoryListScreen.testkit';
import type { ListRoute } from './DispatchRecord';

/**
 * The form repeats the statusArr field once per status, so all its values are collected in order:
 * four for the whole own list, one after a choice.
 */
const statusesSent = (request: { fields: [string, string][] }) =>
  request.fields.filter(([name]) => name === 'statusArr').map(([, value]) => value);

describe('the lists beyond their rows', () => {
  const server = listServerForThisFile();

  it('"我的工单" lists one status when it is chosen; a late page of the earlier choice is dropped', async () => {
    // The three replies use separate number ranges, 1 to 10, 50 to 51 and 20 to 29, so a drawn
    // name tells which reply it came from.
    const mine = orders(10, 2, 1);
    const working = orders(2, 3, 50);
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    server.on(PAGE_PATH.MyDispatchInfo, (request) => {
      const statuses = statusesSent(request);
      if (statuses.length === 1) return { json: { rows: working } };
      // The second page of all own orders is held until after the worker chose "施工中".
      return offsetOf(request) === 0
        ? { json: { rows: mine } }
        : { json: { rows: orders(10, 4, 20) }, wait: second };
    });
    open('MyDispatchInfo');
    await waitFor(() => expect(drawnNames()).toHaveLength(10));
    scrollToEnd(10);
    // The second page must be on its way before the choice is made, or there would be no late page
    // to drop.
    await waitFor(() => expect(server.to(PAGE_PATH.MyDispatchInfo)).toHaveLength(2));

    const choices = screen.getAllByRole('radio').map((node) => node.props.accessibilityState);
    expect(choices.map((state: { checked: boolean }) => state.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '施工中' }));
    // The earlier choice's rows leave at once; the new choice starts from its first page.
    expect(drawnNames()).toEqual([]);
    await waitFor(() => expect(drawnNames()).toEqual(['客户姓名: 客户50', '客户姓名: 客户51']));
    releaseSecond();
    // A dropped page changes nothing on the screen, so the log entry is awaited as the sign that
    // it arrived. Without this wait the name check below could pass before the page came.
    await waitFor(() =>
      expect(recentLog()).toContain('page from before the pull left out dispatch/getByStatus'),
    );
    await overlayGone();
    expect(drawnNames()).toEqual(['客户姓名: 客户50', '客户姓名: 客户51']);
    const sent = server.to(PAGE_PATH.MyDispatchInfo);
    expect(sent.map((request) => [offsetOf(request), statusesSent(request)])).toEqual([
      [0, ['2', '3', '4', '5']],
      [10, ['2', '3', '4', '5']],
      [0, ['3']],
    ]);
    expect(screen.getByRole('radio', { name: '施工中' }).props.accessibilityState).toEqual({
      checked: true,
    });
    await transitionsDone();
  });

  it.each<[ListRoute, number]>([
    ['Install', 0],
    ['MyDispatchInfo', 5],
  ])('%s: an empty list says so in place as well as in the toast', async (route, filters) => {
    server.on(PAGE_PATH[route], { json: { rows: [] } });
    open(route);
    expect(await screen.findByText('暂无工单')).toBeTruthy();
    expect(currentToastText()).toBe('没有更多数据了!');
    // Install has no status choices and the own list has five. The queryAll form gives an empty
    // array where getAll would throw, which the count of 0 needs.
    expect(screen.queryAllByRole('radio')).toHaveLength(filters);
    await transitionsDone();
  });

  it('says nothing of an empty list while its first page is awaited, nor with rows', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on(PAGE_PATH.Install, {
      json: { rows: [{ ...orders(1)[0], emodelPlace: '北京' }] },
      wait: held,
    });
    open('Install');
    // Once the request is out and its reply held, the check below surely falls in the waiting
    // time.
    await waitFor(() => expect(server.to(PAGE_PATH.Install)).toHaveLength(1));
    expect(screen.queryByText('暂无工单')).toBeNull();
    release();
    expect(await screen.findByText('施工地点:北京')).toBeTruthy();
    expect(screen.queryByText('暂无工单')).toBeNull();
    await transitionsDone();
  });
});
