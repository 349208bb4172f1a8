// Debian's Chromium driven by playwright-core at a phone-sized window, with every uncaught
// page error and console error collected so that a test can fail on them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

import { ROOT } from './server';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Bounded waits: long enough for a slow machine, short enough to fail well inside the run. */
export const WAIT_MS = 15_000;

/** Chromium without background traffic, which this machine's closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const configured = process.env.BRENQUIL_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`BRENQUIL_CHROMIUM=${configured} not found`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium not found: apt-get install chromium fonts-noto-cjk, or set BRENQUIL_CHROMIUM',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A phone-sized window in the app's locale and time zone; the benchmarks use it too. */
export const PHONE_WINDOW = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Console lines the browser itself writes for a refused or cut request: expected in fault runs. */
const NETWORK_NOISE = /Failed to load resource|net::ERR_|ERR_EMPTY_RESPONSE/;

export class AppPage {
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.setDefaultTimeout(WAIT_MS);
    page.on('pageerror', (error) =>
      this.errors.push(`page error: ${error.stack ?? error.message}`),
    );
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) {
        this.errors.push(`console error: ${message.text()}`);
      }
    });
  }

  /**
   * A fresh browser profile (no cookies, empty local storage) at the app's address, once the
   * start-up probe is over: its reset to the tabs would otherwise take away a screen that a
   * quick test has just opened.
   */
  static async open(browser: Browser, appUrl: string): Promise<AppPage> {
    const context = await browser.newContext(PHONE_WINDOW);
    const app = new AppPage(context, await context.newPage());
    const probed = app.probeDone();
    await app.page.goto(appUrl);
    await probed;
    return app;
  }

  /** Resolves when the start-up probe has been answered or has failed, or after a while. */
  probeDone(): Promise<void> {
    const isProbe = (request: Request) => request.url().endsWith('worker/findCurrentWorker');
    const quietly = (waiting: Promise<unknown>) => waiting.catch(() => undefined);
    return Promise.race([
      quietly(this.page.waitForEvent('requestfinished', { predicate: isProbe })),
      quietly(this.page.waitForEvent('requestfailed', { predicate: isProbe })),
    ]).then(() => undefined);
  }

  async screenshot(name: string): Promise<void> {
    const file = path.join(ARTIFACTS, `${name}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await this.page.screenshot({ path: file });
  }

  /** Fails when the page threw or logged an error; closes the profile either way. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.errors.length > 0) {
      throw new Error(`the page reported errors:\n${this.errors.join('\n')}`);
    }
  }
}
