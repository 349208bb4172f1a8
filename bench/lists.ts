// Lists: the install list with 1,000 new orders, scrolled to its end page by page as a worker
// would. For page 1 and page 100: time from the page's reply to its rows drawn. While
// scrolling: long tasks. After it: the JavaScript heap against the heap after start-up.
import type { Browser } from 'playwright-core';

import type { RunningServer } from './lib/servers';
import { MeasuredPage, type Cookie, type PageMarks, type ReplyMark } from './lib/session';
import type { Row } from './lib/stats';
import { appReady } from './startup';

export interface ListSubjects {
  browser: Browser;
  server: RunningServer;
  cookie: Cookie;
  counts: string[];
  runs: number;
}

/**
 * Must match how the app pages its requests, since page numbers are turned into offsets with it.
 * Page 100 starts at offset 990, so the list needs at least 991 orders to reach it.
 */
const PAGE_ROWS = 10;
const LAST_PAGE = 100;
/** A bound on one whole scroll, far beyond what a healthy list needs. */
const SCROLL_LIMIT_MS = 300_000;
const WHEEL_PX = 1200;
const WHEEL_PAUSE_MS = 50;

/**
 * One run's figures: times in milliseconds, heap sizes in bytes. `listBench` converts them to
 * seconds, megabytes or a ratio when it builds the rows.
 */
interface ListSample {
  page1: number;
  page100: number;
  longTasks: number;
  longestTask: number;
  scrollMs: number;
  heapStart: number;
  heapAfter: number;
}

/**
 * Finds a page by its offset: page 1 is offset 0, page 100 is (100 - 1) * 10 = 990. A reply whose
 * rows are not drawn yet counts as absent, which keeps the loop in `once` turning the wheel until
 * the drawing is done.
 */
const pageReply = (marks: PageMarks, page: number): ReplyMark | undefined =>
  marks.replies.find((r) => r.offset === (page - 1) * PAGE_ROWS && r.drawnAt !== null);

/**
 * NaN stands for a page that was not drawn. It fails the `<=` of the target, so a missing time
 * cannot pass for a fast one.
 */
const drawnMs = (reply: ReplyMark | undefined): number =>
  reply && reply.drawnAt !== null ? reply.drawnAt - reply.at : Number.NaN;

/**
 * Opens a page of its own for the run, so the scroll begins from a fresh start-up. The start-up
 * heap has to be read before the tile is clicked, or the list's first page would already be part
 * of it.
 */
async function once(s: ListSubjects): Promise<ListSample> {
  const page = await MeasuredPage.open(s.browser, s.server.appUrl, {
    cookie: s.cookie,
    probe: {
      ready: appReady(s.counts),
      listPath: 'dispatch/findByCategory',
      rowPattern: '电话号码: (\\d+)',
      rowKey: 'cellphone',
    },
  });
  try {
    await page.waitForMarks('m.readyAt !== null');
    await page.page.waitForTimeout(500);
    const heapStart = await page.heapBytes();

    await page.page.getByText('安装工单', { exact: true }).first().click();
    await page.waitForMarks(`m.replies.some((r) => r.offset === 0 && r.drawnAt !== null)`);
    const list = page.page.getByTestId('pull-list').first();
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on the screen');
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // first turn.
    await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Two clocks are in use: `page.now()` gives the bounds compared with the long tasks' start
    // times, while `Date.now()` in this process serves the deadline alone.
    const scrollFrom = await page.now();
    const deadline = Date.now() + SCROLL_LIMIT_MS;
    let marks = await page.marks();
    while (!pageReply(marks, LAST_PAGE)) {
      if (Date.now() > deadline) {
        const got = marks.replies.filter((r) => r.drawnAt !== null).length;
        throw new Error(`page ${LAST_PAGE} was not drawn in time (${got} pages drawn)`);
      }
      await page.page.mouse.wheel(0, WHEEL_PX);
      await page.page.waitForTimeout(WHEEL_PAUSE_MS);
      // The copy taken here ends the loop once it shows page 100 drawn, and the same copy supplies
      // both page times and the long tasks below.
      marks = await page.marks();
    }
    const scrollTo = await page.now();
    // A task belongs to the scroll by its start: one that began before `scrollFrom` is left out
    // even if it ran on into the scroll.
    const during = marks.longTasks.filter((t) => t.start >= scrollFrom && t.start <= scrollTo);
    await page.page.waitForTimeout(500);
    const heapAfter = await page.heapBytes();
    return {
      page1: drawnMs(pageReply(marks, 1)),
      page100: drawnMs(pageReply(marks, LAST_PAGE)),
      longTasks: during.length,
      longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
      scrollMs: scrollTo - scrollFrom,
      heapStart,
      heapAfter,
    };
  } finally {
    await page.close();
  }
}

export async function listBench(s: ListSubjects): Promise<Row[]> {
  const samples: ListSample[] = [];
  for (let i = 0; i < s.runs; i++) samples.push(await once(s));
  const of = (pick: (x: ListSample) => number): number[] => samples.map(pick);
  // Sorts a copy, so the caller's array keeps its order, and takes the element at half the length:
  // index 1 of 3 runs, index 2 of 4 (the upper middle one). No runs give NaN, and the target is
  // then not met.
  const medianOf = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;
  const page1 = medianOf(of((x) => x.page1));
  const page100 = medianOf(of((x) => x.page100));
  return [
    { group: 'lists', name: 'page 1: reply → rows drawn', unit: 'ms', app: of((x) => x.page1) },
    {
      group: 'lists',
      name: `page ${LAST_PAGE}: reply → rows drawn`,
      unit: 'ms',
      app: of((x) => x.page100),
      target: '≤ 2× page 1',
      met: page100 <= 2 * page1,
    },
    {
      group: 'lists',
      name: `scrolling to page ${LAST_PAGE}: long tasks (> 50 ms)`,
      unit: 'count',
      app: of((x) => x.longTasks),
      target: '0',
      met: of((x) => x.longTasks).every((n) => n === 0),
    },
    {
      group: 'lists',
      name: 'scrolling: longest task',
      unit: 'ms',
      app: of((x) => x.longestTask),
    },
    {
      group: 'lists',
      name: `scrolling to page ${LAST_PAGE}: duration`,
      unit: 's',
      app: of((x) => x.scrollMs / 1000),
    },
    {
      group: 'memory',
      name: `JS heap after the list (${LAST_PAGE} pages) / after start-up`,
      unit: '×',
      app: of((x) => x.heapAfter / x.heapStart),
    },
    {
      group: 'memory',
      name: 'JS heap after the list',
      unit: 'MB',
      app: of((x) => x.heapAfter / 1e6),
    },
  ];
}
