// Home badges at volume: the work-order tab of a signed-in worker opened in a fresh profile,
// once against a server where every tile counts 10 ids and once where the own tile counts
// 20,000 and each category 3,333, interleaved. For each: navigation → all four badges showing
// the server's counts, the longest main-thread task until then, and the heap afterwards.
import type { Browser } from 'playwright-core';

import { interleaved } from './lib/interleave';
import { addOrders, addOwnOrders, type RunningServer } from './lib/servers';
import { MeasuredPage, type Cookie } from './lib/session';
import { median, type Row } from './lib/stats';
import { appReady } from './startup';

export interface BadgeCase {
  server: RunningServer;
  cookie: Cookie;
  counts: string[];
}

export interface BadgeSubjects {
  browser: Browser;
  small: BadgeCase;
  large: BadgeCase;
  runs: number;
}

/** The demo seed holds three new orders per category and one own order. */
const SEEDED_NEW = 3;
const SEEDED_OWN = 1;
export const SMALL = { own: 10, perCategory: 10 };
export const LARGE = { own: 20_000, perCategory: 3_333 };

/** Fills a fresh server up to `own` own ids and `perCategory` new ids in each category. */
export function seedBadgeCase(server: RunningServer, size: typeof SMALL): void {
  for (const category of [1, 2, 3] as const) {
    addOrders(server, category, size.perCategory - SEEDED_NEW);
  }
  addOwnOrders(server, size.own - SEEDED_OWN);
}

interface Sample {
  settledMs: number;
  longestTask: number;
  heapMb: number;
}

async function once(browser: Browser, subject: BadgeCase): Promise<Sample> {
  const page = await MeasuredPage.open(browser, subject.server.appUrl, {
    cookie: subject.cookie,
    probe: { ready: appReady(subject.counts) },
  });
  try {
    const marks = await page.waitForMarks('m.readyAt !== null', 120_000);
    const settledMs = marks.readyAt ?? Number.NaN;
    const until = marks.longTasks.filter((t) => t.start <= settledMs);
    return {
      settledMs,
      longestTask: until.reduce((m, t) => Math.max(m, t.duration), 0),
      heapMb: (await page.heapBytes()) / 1e6,
    };
  } finally {
    await page.close();
  }
}

export async function badgeBench(s: BadgeSubjects): Promise<Row[]> {
  // One unmeasured pass of each warms the servers and the browser.
  await once(s.browser, s.small);
  await once(s.browser, s.large);
  const [small, large] = await interleaved(
    s.runs,
    () => once(s.browser, s.small),
    () => once(s.browser, s.large),
  );
  const of = (samples: Sample[], pick: (x: Sample) => number): number[] => samples.map(pick);
  const smallSettled = median(of(small, (x) => x.settledMs));
  const largeSettled = median(of(large, (x) => x.settledMs));
  const smallLongest = Math.max(...of(small, (x) => x.longestTask));
  const largeLongest = Math.max(...of(large, (x) => x.longestTask));
  const sizes = `${LARGE.own.toLocaleString('en-US')} own + 3 × ${LARGE.perCategory.toLocaleString('en-US')} new`;
  return [
    {
      group: 'home badges',
      name: '10 ids each: navigation → badges settled',
      unit: 'ms',
      app: of(small, (x) => x.settledMs),
    },
    {
      group: 'home badges',
      name: `${sizes}: navigation → badges settled`,
      unit: 'ms',
      app: of(large, (x) => x.settledMs),
      target: '≤ 2× 10 ids each',
      met: largeSettled <= 2 * smallSettled,
    },
    {
      group: 'home badges',
      name: '10 ids each: longest task until settled',
      unit: 'ms',
      app: of(small, (x) => x.longestTask),
    },
    {
      group: 'home badges',
      name: `${sizes}: longest task until settled`,
      unit: 'ms',
      app: of(large, (x) => x.longestTask),
      target: '≤ 1.5× longest of 10 ids each',
      met: largeLongest <= 1.5 * smallLongest,
    },
    {
      group: 'memory',
      name: `JS heap after the badges (${sizes})`,
      unit: 'MB',
      app: of(large, (x) => x.heapMb),
    },
  ];
}
