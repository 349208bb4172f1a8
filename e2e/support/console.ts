// The dispatcher's console in a desktop browser window, beside the workers' phones: its own
// browser profile at 1280 x 800, page errors collected as the app's pages collect them.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, WAIT_MS } from './browser';
import type { RunningServer } from './server';

export const DESK_WINDOW = {
  viewport: { width: 1280, height: 800 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export const TABLET_WINDOW = {
  viewport: { width: 1024, height: 768 },
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Adds a dispatcher through the CLI and gives the password it printed. */
export async function addDispatcher(server: RunningServer, name: string): Promise<string> {
  const printed = await server.dispatch(['dispatcher', 'add', name]);
  const found = /^password: (\S+)$/m.exec(printed)?.[1];
  if (!found) throw new Error(`no password printed:\n${printed}`);
  return found;
}

export class ConsolePage {
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.setDefaultTimeout(WAIT_MS);
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) {
        this.errors.push(`console error: ${message.text()}`);
      }
    });
  }

  static async open(
    browser: Browser,
    server: RunningServer,
    window: typeof DESK_WINDOW | typeof TABLET_WINDOW = DESK_WINDOW,
  ): Promise<ConsolePage> {
    const context = await browser.newContext(window);
    const desk = new ConsolePage(context, await context.newPage());
    await desk.page.goto(`${server.url}console/`);
    return desk;
  }

  /** Signs in with the keyboard alone: the name field has the focus, Tab, Enter. */
  async signIn(name: string, password: string): Promise<void> {
    const { page } = this;
    await page.getByRole('heading', { name: '派单台登录' }).waitFor();
    await page.getByLabel('用户名').waitFor();
    await page.keyboard.type(name);
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await this.seeHeading('工单看板');
  }

  async seeHeading(text: string): Promise<void> {
    await this.page.getByRole('heading', { level: 1, name: text }).waitFor();
  }

  /** The board's column of a status, found by its heading. */
  column(status: string) {
    return this.page.getByRole('region', { name: new RegExp(`^${status}`) });
  }

  async screenshot(name: string): Promise<void> {
    const file = path.join(ARTIFACTS, `${name}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await this.page.screenshot({ path: file, fullPage: true });
  }

  async close(): Promise<void> {
    await this.context.close();
    if (this.errors.length > 0)
      throw new Error(`the console reported errors:\n${this.errors.join('\n')}`);
  }
}
