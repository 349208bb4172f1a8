// Start-up: from navigation to the first view drawn, the app (tiles with the signed-in worker's
// counts) against the baseline (its two tabs) and against the baseline kept in the app's start
// order (its counts, after the probe and the reset; baseline/startOrder.ts), interleaved, each
// run in a fresh profile; then the same with the CPU slowed fourfold. Also the main thread's time
// in tasks until then, the JavaScript heap once the first view is up, the browser's first
// contentful paint, and the bytes the page fetched by the time start-up settled.
import type { Browser } from 'playwright-core';

import { interleaved } from './lib/interleave';
import type { RunningServer } from './lib/servers';
import { MeasuredPage, type Cookie, type ProbeConfig } from './lib/session';
import { median, type Row } from './lib/stats';

export interface StartupSubjects {
  browser: Browser;
  app: { server: RunningServer; cookie: Cookie; counts: string[] };
  baseline: { server: RunningServer };
  /** The baseline's server with the demo worker signed in, for the start order's floor. */
  ordered: { server: RunningServer; cookie: Cookie; counts: string[] };
  runs: number;
  slowRuns: number;
}

export const appReady = (counts: string[]): ProbeConfig['ready'] => ({
  selector: '[data-testid="count-badge"]',
  texts: counts,
});

const BASELINE_READY: ProbeConfig['ready'] = {
  selector: '[data-testid^="baseline-"]',
  texts: ['第一页', '第二页'],
};

/** Settling time before the heap is read, so that start-up's own timers have run. */
const SETTLE_MS = 500;

interface Sample {
  ms: number;
  /** First contentful paint, from navigation start. */
  paint: number;
  /** Bytes over the wire (headers included) of the page and everything it fetched. */
  bytes: number;
  /** Main-thread time spent in tasks from the first byte until the view was drawn. */
  taskMs: number;
  heap?: number;
}

/** The paint and transfer figures of the browser's own timing records. */
function pageTimings(): { paint: number; bytes: number } {
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  return { paint, bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0) };
}

async function once(
  browser: Browser,
  url: string,
  probe: ProbeConfig,
  cookie: Cookie | undefined,
  cpuSlowdown: number,
): Promise<Sample> {
  const page = await MeasuredPage.open(browser, url, { probe, cookie, cpuSlowdown });
  try {
    const marks = await page.waitForMarks('m.readyAt !== null', 30_000 * cpuSlowdown);
    const ms = marks.readyAt ?? Number.NaN;
    const taskMs = await page.taskMs();
    await page.page.waitForTimeout(SETTLE_MS * cpuSlowdown);
    const timings = await page.page.evaluate(pageTimings);
    if (cpuSlowdown > 1) return { ms, taskMs, ...timings };
    return { ms, taskMs, ...timings, heap: await page.heapBytes() };
  } finally {
    await page.close();
  }
}

/** The page address of the baseline kept in the start order. */
export const startOrderUrl = (server: RunningServer): string => `${server.appUrl}?startOrder`;

export async function startupBench(s: StartupSubjects): Promise<Row[]> {
  const appProbe: ProbeConfig = { ready: appReady(s.app.counts) };
  const orderedProbe: ProbeConfig = { ready: appReady(s.ordered.counts) };
  const orderedUrl = startOrderUrl(s.ordered.server);
  const subjects = (cpu: number) =>
    [
      () => once(s.browser, s.app.server.appUrl, appProbe, s.app.cookie, cpu),
      () => once(s.browser, s.baseline.server.appUrl, { ready: BASELINE_READY }, undefined, cpu),
      () => once(s.browser, orderedUrl, orderedProbe, s.ordered.cookie, cpu),
    ] as const;
  // One unmeasured pass of each warms the server and the browser's own start.
  for (const subject of subjects(1)) await subject();

  const [app, baseline, ordered] = await interleaved(s.runs, ...subjects(1));
  const [slowApp, slowBaseline, slowOrdered] = await interleaved(s.slowRuns, ...subjects(4));
  const ms = (samples: Sample[]) => samples.map((x) => x.ms);
  const paint = (samples: Sample[]) => samples.map((x) => x.paint);
  const startupRatio = median(ms(app)) / median(ms(baseline));
  const slowRatio = median(ms(slowApp)) / median(ms(slowBaseline));
  const paintRatio = median(paint(slowApp)) / median(paint(slowBaseline));
  const floor = (of: Sample[], blank: Sample[]) => (median(ms(of)) / median(ms(blank))).toFixed(2);
  return [
    {
      group: 'start-up',
      name: 'navigation → first view drawn (app: tiles with counts)',
      unit: 'ms',
      app: ms(app),
      baseline: ms(baseline),
      target: '≤ 1.2× baseline',
      met: startupRatio <= 1.2,
    },
    {
      group: 'start-up',
      name: 'same, CPU slowed 4× (cold profile)',
      unit: 'ms',
      app: ms(slowApp),
      baseline: ms(slowBaseline),
      target: '≤ 1.2× baseline',
      met: slowRatio <= 1.2,
    },
    {
      group: 'start-up',
      name: 'tiles with counts, against the baseline kept in the start order (probe, reset, counts)',
      unit: 'ms',
      app: ms(app),
      baseline: ms(ordered),
      note:
        `the baseline kept in the start order takes ${floor(ordered, baseline)}× the blank ` +
        `baseline (${floor(slowOrdered, slowBaseline)}× with the CPU slowed 4×)`,
    },
    {
      group: 'start-up',
      name: 'same, CPU slowed 4×',
      unit: 'ms',
      app: ms(slowApp),
      baseline: ms(slowOrdered),
    },
    {
      group: 'start-up',
      // Less moved by the machine's other work than the elapsed time: what the page itself did.
      name: 'main-thread time in tasks until the view was drawn',
      unit: 'ms',
      app: app.map((x) => x.taskMs),
      baseline: baseline.map((x) => x.taskMs),
    },
    {
      group: 'start-up',
      name: 'first contentful paint',
      unit: 'ms',
      app: paint(app),
      baseline: paint(baseline),
    },
    {
      group: 'start-up',
      name: 'first contentful paint, CPU slowed 4×',
      unit: 'ms',
      app: paint(slowApp),
      baseline: paint(slowBaseline),
      target: '≤ 1.5× baseline',
      met: paintRatio <= 1.5,
    },
    {
      group: 'start-up',
      name: 'bytes transferred by the page once started',
      unit: 'KB',
      app: app.map((x) => x.bytes / 1024),
      baseline: baseline.map((x) => x.bytes / 1024),
    },
    {
      group: 'memory',
      name: 'JS heap after start-up',
      unit: 'MB',
      app: app.map((x) => (x.heap ?? Number.NaN) / 1e6),
      baseline: baseline.map((x) => (x.heap ?? Number.NaN) / 1e6),
    },
  ];
}
