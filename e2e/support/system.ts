// One reference server and one browser per test file; each test opens fresh browser profiles
// through `open`, and every profile a test opened is checked for page errors when it ends.
import { after, afterEach, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { AppPage, launchBrowser } from './browser';
import { RunningServer } from './server';

export class System {
  private server_: RunningServer | null = null;
  private browser_: Browser | null = null;
  private pages: AppPage[] = [];

  get server(): RunningServer {
    if (!this.server_) throw new Error('the server is not started');
    return this.server_;
  }

  /** A fresh browser profile at the app's page. */
  async open(): Promise<AppPage> {
    if (!this.browser_) throw new Error('the browser is not started');
    const app = await AppPage.open(this.browser_, this.server.appUrl);
    this.pages.push(app);
    return app;
  }

  async start(): Promise<void> {
    [this.server_, this.browser_] = await Promise.all([RunningServer.start(), launchBrowser()]);
  }

  /** Keeps the last view of each page (to see where a failed test stood), then closes it. */
  async closePages(testName: string): Promise<void> {
    const pages = this.pages;
    this.pages = [];
    await this.server_?.clearFaults();
    const problems: string[] = [];
    for (const [i, app] of pages.entries()) {
      try {
        await app.screenshot(`last-state/${slug(testName)}-${i + 1}`).catch(() => undefined);
        await app.close();
      } catch (error) {
        problems.push((error as Error).message);
      }
    }
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }

  async stop(): Promise<void> {
    await this.browser_?.close();
    await this.server_?.stop();
  }
}

/**
 * Registers the per-file start and stop and the per-test page check; `setup` runs once the
 * server is up, before the first test.
 */
export function systemForThisFile(setup?: (server: RunningServer) => Promise<void>): System {
  const system = new System();
  before(async () => {
    await system.start();
    await setup?.(system.server);
  });
  afterEach((t) => system.closePages(t.name));
  after(() => system.stop());
  return system;
}

const slug = (name: string): string => name.replace(/[^\w\u4e00-\u9fff]+/g, '-').slice(0, 80);
