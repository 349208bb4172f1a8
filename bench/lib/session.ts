// A measured page: a fresh browser profile at phone size (so no cache and no stored state from
// an earlier run), the probe installed before the page's own scripts, an optional login cookie
// and CPU slowdown, and the DevTools session for the heap.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_WINDOW } from '../../e2e/support/browser';

const PROBE = fs.readFileSync(path.join(__dirname, 'probe.browser.js'), 'utf8');

export interface ProbeConfig {
  /** Start-up is drawn when the elements of `selector` carry exactly `texts`, in order. */
  ready?: { selector: string; texts: string[] };
  /** List replies to follow, and how to find a reply's rows on the page. */
  listPath?: string;
  rowPattern?: string;
  rowKey?: string;
}

export interface ReplyMark {
  offset: number;
  at: number;
  rows: number;
  drawnAt: number | null;
}

export interface EncodeMark {
  started: number;
  at: number;
  bytes: number;
  width: number;
  height: number;
}

export interface PageMarks {
  readyAt: number | null;
  longTasks: { start: number; duration: number }[];
  replies: ReplyMark[];
  encodes: EncodeMark[];
  /** Each scaled JPEG as the page took it (a blob: address made), in the worker or not. */
  scaled: { at: number; bytes: number }[];
  chooserAt: number | null;
}

export interface Cookie {
  name: string;
  value: string;
}

export class MeasuredPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(
    browser: Browser,
    url: string,
    options: { probe: ProbeConfig; cookie?: Cookie; cpuSlowdown?: number },
  ): Promise<MeasuredPage> {
    // The same phone-sized window the browser tests use. The server's content policy forbids
    // evaluating text as script, which is how the waits below poll the probe's marks.
    const context = await browser.newContext({ ...PHONE_WINDOW, bypassCSP: true });
    if (options.cookie) {
      const { hostname } = new URL(url);
      const cookie = { ...options.cookie, domain: hostname, path: '/', httpOnly: true };
      await context.addCookies([{ ...cookie, sameSite: 'Lax' }]);
    }
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript({
      content: `window.__benchConfig = ${JSON.stringify(options.probe)};\n${PROBE}`,
    });
    const cdp = await context.newCDPSession(page);
    // The renderer's own counters (time spent in tasks, scripts, layout) from the first byte on.
    await cdp.send('Performance.enable');
    if (options.cpuSlowdown && options.cpuSlowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    return new MeasuredPage(context, page, cdp);
  }

  marks(): Promise<PageMarks> {
    return this.page.evaluate(() => {
      const marks = (window as Window & { __bench?: PageMarks }).__bench;
      // Copied out whole: the page's own objects do not survive the trip.
      return JSON.parse(JSON.stringify(marks)) as PageMarks;
    });
  }

  /** Waits (polling, bounded) until `test` holds for the marks; returns them. */
  async waitForMarks(test: string, timeoutMs = 60_000): Promise<PageMarks> {
    await this.page.waitForFunction(
      `(() => { const m = window.__bench; return ${test}; })()`,
      null,
      {
        timeout: timeoutMs,
        polling: 50,
      },
    );
    return this.marks();
  }

  /** Main-thread time the page has spent in tasks so far, in milliseconds. */
  async taskMs(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === 'TaskDuration');
    return task ? task.value * 1000 : Number.NaN;
  }

  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /** JavaScript heap in use after a full collection, in bytes. */
  async heapBytes(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = await this.cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
