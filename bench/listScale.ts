// Lists at scale: the installation list and the worker's own list with 200, 500, 2,000 and 5,000
// orders, each scrolled to its end page by page with the mouse wheel as a worker would, with
// the CPU at full speed and slowed 4x. Per scroll: how long it took and per order, the pages
// reached, the longest task and the tasks over 50 ms while scrolling, any offset asked twice,
// the JavaScript heap and the DOM nodes after it. Builds to compare (before and after a
// change) run interleaved, case by case, each against a server of its own with the same seed.
import type { Browser } from 'playwright-core';

import { addOrders, addOwnOrders, signInCookie, startServer, tileCounts } from './lib/servers';
import { MeasuredPage, type PageMarks } from './lib/session';
import type { Row } from './lib/stats';
import { appReady } from './startup';

export type ListKind = 'installation' | 'own';

const LISTS: Record<ListKind, { tile: string; path: string; seed: typeof addOrders }> = {
  installation: {
    tile: '安装工单',
    path: 'dispatch/findByCategory',
    seed: (server, _category, count) => addOrders(server, 1, count),
  },
  own: {
    tile: '我的工单',
    path: 'dispatch/getByStatus',
    seed: (server, _category, count) => addOwnOrders(server, count),
  },
};

const PAGE_ROWS = 10;
const WHEEL_PX = 1200;
const WHEEL_PAUSE_MS = 50;

export interface ScaleCase {
  list: ListKind;
  orders: number;
  cpu: number;
}

export interface ScaleSample {
  scrollMs: number;
  pages: number;
  reachedEnd: boolean;
  longTasks: number;
  longestTask: number;
  askedTwice: number;
  heapMB: number;
  domNodes: number;
}

/** The end: a page shorter than a page came, and every page that came is drawn. */
const atEnd = (marks: PageMarks): boolean =>
  marks.replies.some((r) => r.rows < PAGE_ROWS) && marks.replies.every((r) => r.drawnAt !== null);

async function scrollOnce(
  browser: Browser,
  url: string,
  c: ScaleCase,
  cookie: Awaited<ReturnType<typeof signInCookie>>,
  counts: string[],
  limitMs: number,
): Promise<ScaleSample> {
  const list = LISTS[c.list];
  const page = await MeasuredPage.open(browser, url, {
    cookie,
    cpuSlowdown: c.cpu,
    probe: {
      ready: appReady(counts),
      listPath: list.path,
      rowPattern: '电话号码: (\\d+)',
      rowKey: 'cellphone',
    },
  });
  try {
    await page.waitForMarks('m.readyAt !== null', 60_000 * c.cpu);
    await page.page.getByText(list.tile, { exact: true }).first().click();
    await page.waitForMarks(
      `m.replies.some((r) => r.offset === 0 && r.drawnAt !== null)`,
      60_000 * c.cpu,
    );
    const box = await page.page.getByTestId('pull-list').first().boundingBox();
    if (!box) throw new Error('the list is not on the screen');
    await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const from = await page.now();
    const deadline = Date.now() + limitMs;
    // Whether the end is reached is asked of the page alone: copying out every mark on each
    // turn of the wheel would cost more with every page and slow the longer lists by itself.
    const reachedEnd = () =>
      page.page.evaluate(
        `(() => { const m = window.__bench; return m.replies.some((r) => r.rows < ${PAGE_ROWS}) && m.replies.every((r) => r.drawnAt !== null); })()`,
      ) as Promise<boolean>;
    while (!(await reachedEnd()) && Date.now() < deadline) {
      await page.page.mouse.wheel(0, WHEEL_PX);
      await page.page.waitForTimeout(WHEEL_PAUSE_MS);
    }
    const to = await page.now();
    const marks = await page.marks();
    const during = marks.longTasks.filter((t) => t.start >= from && t.start <= to);
    const offsets = marks.replies.map((r) => r.offset);
    const domNodes = await page.page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      scrollMs: to - from,
      pages: marks.replies.filter((r) => r.drawnAt !== null).length,
      reachedEnd: atEnd(marks),
      longTasks: during.filter((t) => t.duration > 50).length,
      longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
      askedTwice: offsets.length - new Set(offsets).size,
      heapMB: (await page.heapBytes()) / 1e6,
      domNodes,
    };
  } finally {
    await page.close();
  }
}

export interface ScaleSubject {
  label: string;
  distDir: string;
}

/**
 * Every case for every subject, interleaved per case (the subject that goes first alternates
 * from run to run). A scroll that has not reached the end by `limitMs` stops there and says
 * how many pages it reached.
 */
export async function listScaleBench(options: {
  browser: Browser;
  subjects: ScaleSubject[];
  cases: ScaleCase[];
  runs: number;
  limitMs: number;
  onSample?: (subject: string, c: ScaleCase, sample: ScaleSample) => void;
}): Promise<Map<string, ScaleSample[]>> {
  const results = new Map<string, ScaleSample[]>();
  const key = (subject: string, c: ScaleCase) => `${subject} ${c.list} ${c.orders} ${c.cpu}`;
  const byOrders = new Map<string, ScaleCase[]>();
  for (const c of options.cases) {
    const at = `${c.list} ${c.orders}`;
    byOrders.set(at, [...(byOrders.get(at) ?? []), c]);
  }
  for (const group of byOrders.values()) {
    const first = group[0];
    if (!first) continue;
    // One server per subject for the group, seeded alike.
    const servers = [];
    for (const subject of options.subjects) {
      const server = await startServer(subject.distDir);
      LISTS[first.list].seed(server, 1, first.orders);
      const cookie = await signInCookie(server);
      servers.push({ subject, server, cookie, counts: await tileCounts(server, cookie) });
    }
    try {
      for (const c of group) {
        for (let run = 0; run < options.runs; run++) {
          for (let j = 0; j < servers.length; j++) {
            const s = servers[(run + j) % servers.length];
            if (!s) continue;
            const sample = await scrollOnce(
              options.browser,
              s.server.appUrl,
              c,
              s.cookie,
              s.counts,
              options.limitMs,
            );
            const k = key(s.subject.label, c);
            results.set(k, [...(results.get(k) ?? []), sample]);
            options.onSample?.(s.subject.label, c, sample);
          }
        }
      }
    } finally {
      for (const s of servers) await s.server.stop();
    }
  }
  return results;
}

/** Rows for the results table: one line per subject, list, size and speed. */
export function scaleRows(results: Map<string, ScaleSample[]>): Row[] {
  const rows: Row[] = [];
  for (const [key, samples] of results) {
    const [subject, list, orders, cpu] = key.split(' ');
    const name = `${subject}: ${list} list, ${orders} orders, CPU ${cpu}×`;
    const of = (pick: (x: ScaleSample) => number) => samples.map(pick);
    rows.push(
      {
        group: 'list scale',
        name: `${name}: to the end`,
        unit: 's',
        app: of((x) => x.scrollMs / 1000),
      },
      { group: 'list scale', name: `${name}: pages drawn`, unit: 'count', app: of((x) => x.pages) },
      {
        group: 'list scale',
        name: `${name}: longest task`,
        unit: 'ms',
        app: of((x) => x.longestTask),
      },
      { group: 'list scale', name: `${name}: JS heap after`, unit: 'MB', app: of((x) => x.heapMB) },
    );
  }
  return rows;
}
