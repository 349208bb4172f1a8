// A page that fails: the failure text, nothing changed, and a note in place to load again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentToastText } from '../widgets/toast';
import { type ScriptedReply } from '../test/scriptedServer';
import { overlayGone } from '../test/screenWaits';
import {
  COUNT_PATH,
  listServerForThisFile,
  offsetOf,
  openList as open,
  orders,
  PAGE_PATH,
  pageScript,
  scrollToEnd,
  transitionsDone,
} from './CategoryListScreen.testkit';
import type { ListRoute } from './DispatchRecord';
import { LOAD_FAILED_TEXT } from './ReloadNote';

describe('CategoryListScreen failures', () => {
  const server = listServerForThisFile();

  // Both helpers are bound to this file's server. The offsets come back as strings, so the
  // expectations below compare with '0' and '10', not with numbers.
  const { serve, offsets } = pageScript(server);

  it.each([
    ['Install', '获取安装工单失败'],
    ['Upkeep', '获取维护工单失败'],
    ['Repair', '获取维修工单失败'],
    ['MyDispatchInfo', '获取我的工单失败'],
  ] as [ListRoute, string][])('%s shows %s when the page has no rows', async (route, text) => {
    // The reply is valid JSON but has no rows key, which counts as a failed page. An empty rows
    // list is a different case, with its own toast.
    server.on(PAGE_PATH[route], { json: { total: 0 } });
    open(route);
    await overlayGone();
    expect(currentToastText()).toBe(text);
  });

  it.each([
    ['an error status', { status: 500, raw: '' }, ['HomeScreen']],
    ['text that is not JSON', { raw: '<html>' }, ['HomeScreen', 'Install']],
    ['rows that are no list', { json: { rows: 'none' } }, ['HomeScreen', 'Install']],
  ] as [string, ScriptedReply, string[]][])(
    'a page answered with %s: failure toast, nothing changed',
    async (_case, reply, stackAfter) => {
      server.on('dispatch/findByCategory', reply);
      const { store, stackRoutes } = open('Install');
      await waitFor(() => expect(currentToastText()).toBe('获取安装工单失败'));
      await overlayGone();
      // After the error status the list itself has left the stack and HomeScreen is on top; after
      // a reply that came but can't be used, Install stays open.
      expect(stackRoutes()).toEqual(stackAfter);
      expect(store.getState().rowLists.install ?? []).toEqual([]);
      // The category's count load follows a page that came, so a failed page must send none.
      expect(server.to(COUNT_PATH)).toEqual([]);
      await transitionsDone();
    },
  );

  it('a failed first page says so in place; nothing is asked again until the tap', async () => {
    server.on('dispatch/findByCategory', { raw: 'down' });
    open('Install');
    await waitFor(() => expect(currentToastText()).toBe('获取安装工单失败'));
    await overlayGone();
    scrollToEnd(0);
    scrollToEnd(2); // the end in view again, even at another length: still nothing
    // Nothing can be awaited for a request that must not happen, so 100 ms pass first to let a
    // wrong one reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(offsets('Install')).toEqual(['0']);

    serve('Install', orders(3));
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await screen.findByText('客户姓名: 客户3');
    expect(offsets('Install')).toEqual(['0', '0']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a failed later page keeps the rows shown and offers to load it again below them', async () => {
    const all = orders(15);
    // Counts requests, not offsets, because the failed page and its repeat both ask for offset 10.
    // Request 1 gets orders 1 to 10, request 2 fails, and request 3 gets orders 11 to 15.
    let nth = 0;
    server.on('dispatch/findByCategory', (request) => {
      const offset = offsetOf(request);
      nth += 1;
      return nth === 2 ? { raw: 'down' } : { json: { rows: all.slice(offset, offset + 10) } };
    });
    open('Install');
    await overlayGone();
    scrollToEnd(10);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(screen.getByText('客户姓名: 客户10')).toBeTruthy();
    expect(currentToastText()).toBe('获取安装工单失败');
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await screen.findByText('客户姓名: 客户15');
    await overlayGone();
    // The tap repeats offset 10: it neither starts over at 0 nor skips on to 20.
    expect(offsets('Install')).toEqual(['0', '10', '10']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
