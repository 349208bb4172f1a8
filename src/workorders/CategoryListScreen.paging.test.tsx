// Paging under real timing: replies at once or late, tall and short windows, a pull after the
// end was reached, and another category's change while a list is open.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emitLeft } from '../core/events';
import { updateDispatchRepairDataStatus } from '../store';
import { overlayGone } from '../test/screenWaits';
import {
  drawnNames,
  drawnRows,
  listServerForThisFile,
  offsetOf,
  offsets,
  openList,
  orders,
  playPhone,
  scrollList,
  servePages,
} from './CategoryListScreen.testkit';

describe('CategoryListScreen paging', () => {
  const server = listServerForThisFile();

  // Expected names and offsets are computed from the counts: 3 pages give 0, 10 and 20.
  const names = (count: number) => orders(count).map((o) => `客户姓名: ${o.customerUserName}`);
  const pageOffsets = (pages: number) => Array.from({ length: pages }, (_, i) => i * 10);

  // A page of fewer than 10 rows ends the paging. 25 orders take 3 pages, the last with 5 rows,
  // while 60 need a seventh, empty page to show the end. In the 3000 window 30 rows just fill the
  // height, so a fourth page is asked; 40 rows stand 4000 high, and the fifth waits for scrolling.
  it.each([
    // orders, window height, the worker follows the end, late pages (offset → ms), rows, pages
    [25, 844, true, {}, 25, 3],
    [25, 844, true, { 10: 300 }, 25, 3],
    [28, 3000, false, {}, 28, 3],
    [48, 3000, false, { 20: 400 }, 40, 4],
    [48, 3000, true, { 20: 400 }, 48, 5],
    [60, 600, true, { 0: 200, 30: 500, 50: 100 }, 60, 7],
    [10, 844, true, {}, 10, 2],
    [0, 844, true, {}, 0, 1],
  ] as [number, number, boolean, Record<number, number>, number, number][])(
    '%i orders, window %i, following the end %p, late %j: %i rows, %i pages asked once each',
    async (count, height, followEnd, late, shown, pages) => {
      const all = orders(count);
      // The delay is looked up by offset, so { 10: 300 } holds only the page at offset 10 for 300
      // ms and the others reply at once.
      servePages(server, 'Install', () => all, { delay: (offset) => late[offset] ?? 0 });
      const { store } = openList('Install');
      await playPhone(height, followEnd);
      await overlayGone();
      expect(drawnNames()).toEqual(names(shown));
      expect(offsets(server, 'Install')).toEqual(pageOffsets(pages));
      expect(store.getState().rowLists.install).toEqual(all.slice(0, shown));
    },
  );

  it('while a page is out, the end in view again asks for nothing more', async () => {
    const all = orders(25);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('dispatch/findByCategory', (request) => {
      const offset = offsetOf(request);
      return {
        json: { rows: all.slice(offset, offset + 10) },
        wait: offset === 10 ? held : undefined,
      };
    });
    const { store } = openList('Install');
    await overlayGone();
    // At the end of the ten rows, then again as the content grows by a few units.
    scrollList(400, 600, 1000);
    // Each event is again exactly at the end, 405 + 600 = 1005 and 408 + 600 = 1008, so each could
    // ask for a page if none were out.
    scrollList(405, 600, 1005);
    scrollList(408, 600, 1008);
    await waitFor(() => expect(offsets(server, 'Install')).toEqual([0, 10]));
    release();
    await waitFor(() => expect(drawnRows()).toBe(20));
    await overlayGone();
    // The extra scroll events are not saved up: once the held page is in, no request for offset 20
    // follows.
    expect(offsets(server, 'Install')).toEqual([0, 10]);
    expect(store.getState().rowLists.install).toEqual(all.slice(0, 20));
  });

  it('a pull after the end was reached pages on to an order dispatched since', async () => {
    const all = orders(10);
    servePages(server, 'Install', () => all);
    openList('Install');
    await playPhone(3000, false);
    expect(offsets(server, 'Install')).toEqual([0, 10]);
    // The array is changed in place. The server reads it anew for each request, so the next pages
    // include order 11.
    all.push(...orders(1, 1, 11));

    const frame = screen.getByTestId('pull-to-refresh');
    fireEvent(frame, 'responderGrant', { nativeEvent: { pageY: 0 } });
    fireEvent(frame, 'responderMove', { nativeEvent: { pageY: 200 } });
    fireEvent(frame, 'responderRelease', { nativeEvent: { pageY: 200 } });
    await playPhone(3000, false);
    await overlayGone();
    // Before the pull, offset 10 gave an empty page and ended the paging. The pull clears that
    // end, so offset 10 is asked again and now brings one row.
    expect(offsets(server, 'Install')).toEqual([0, 10, 0, 10]);
    expect(drawnRows()).toBe(11);
    // Lets the pull indicator, which ends 1000 ms after the release, run out inside act before the
    // test closes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  });

  it('another category’s change while the list is open leaves its rows', async () => {
    const all = orders(3);
    servePages(server, 'Install', () => all);
    const { store } = openList('Install');
    await playPhone(844, false);
    expect(drawnRows()).toBe(3);
    // An order of another category accepted from a notification: its row replacement and "left".
    act(() => {
      // Order 90 is not among the three rows, and the action belongs to the repair list, so the
      // install rows must stay as they are.
      store.dispatch(updateDispatchRepairDataStatus({ dispatchId: 90, dispatchStatus: 2 }));
      emitLeft('refreshList');
    });
    expect(drawnNames()).toEqual(names(3));
    await waitFor(() => expect(store.getState().rowLists.install).toEqual(all));
  });
});
