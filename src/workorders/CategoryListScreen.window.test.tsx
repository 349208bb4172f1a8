// Paging through the windowed list: rows of differing heights drawn only near the screen, so
// that the content's height changes as rows are measured and as rows leave the window, with
// replies at once or late. The end check then fires at moments a list drawing every row never
// has; one ask per offset still holds, and every order still comes, in order.
import * as fc from 'fast-check';

import { overlayGone } from '../test/screenWaits';
import {
  drawnRows,
  listServerForThisFile,
  offsets,
  openList,
  orders,
  playMeasuredPhone,
  servePages,
} from './CategoryListScreen.testkit';

interface Schedule {
  orders: number;
  height: number;
  followEnd: boolean;
  rowHeights: number[];
  late: number[];
}

const schedules = fc.sample(
  fc.record({
    orders: fc.integer({ min: 0, max: 90 }),
    height: fc.integer({ min: 400, max: 2400 }),
    followEnd: fc.boolean(),
    rowHeights: fc.array(fc.integer({ min: 40, max: 320 }), { minLength: 1, maxLength: 12 }),
    late: fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 250 })), {
      minLength: 1,
      maxLength: 10,
    }),
  }),
  { numRuns: 10, seed: 20261225 },
) satisfies Schedule[];

describe('CategoryListScreen paging through the windowed list', () => {
  const server = listServerForThisFile();

  it.each(schedules.map((s) => [s.orders, s.height, s.followEnd, s] as const))(
    '%i orders, window %i, following the end %p: each offset asked once, the rows in order',
    async (_orders, height, followEnd, s) => {
      const all = orders(s.orders);
      const rowHeight = (index: number) => s.rowHeights[index % s.rowHeights.length] ?? 100;
      servePages(server, 'Install', () => all, {
        delay: (_offset, nth) => s.late[nth % s.late.length] ?? 0,
      });
      const { store } = openList('Install');
      const held = () => store.getState().rowLists.install.length;
      await playMeasuredPhone(height, followEnd, rowHeight, held);
      await overlayGone();
      const asked = offsets(server, 'Install');
      expect(new Set(asked).size).toBe(asked.length);
      expect(asked).toEqual(asked.map((_, i) => i * 10));
      const rows = store.getState().rowLists.install;
      expect(rows).toEqual(all.slice(0, rows.length));
      // Following the end, the worker reaches it; the rows drawn are never all of a long list.
      if (followEnd) expect(rows).toEqual(all);
      if (rows.length > 60) expect(drawnRows()).toBeLessThan(rows.length);
    },
  );
});
