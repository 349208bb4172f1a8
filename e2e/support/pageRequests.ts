// What the browser asks of the list paths, read off the wire: each page request's path,
// category and offset in the order they were sent, and a way to hold chosen replies back.
import type { Page } from 'playwright-core';

export interface PageAsk {
  path: string;
  category: string | null;
  offset: number;
}

const PAGE_PATHS = ['dispatch/findByCategory', 'dispatch/getByStatus'];

function field(body: string | null, name: string): string | null {
  const found = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body ?? '');
  return found ? (found[1] ?? null) : null;
}

function askOf(url: string, body: string | null): PageAsk | null {
  const path = PAGE_PATHS.find((p) => url.endsWith(`/${p}`));
  if (!path) return null;
  return { path, category: field(body, 'category'), offset: Number(field(body, 'offset')) };
}

/** Every page request the page sends from now on. */
export function recordPageAsks(page: Page): PageAsk[] {
  const asks: PageAsk[] = [];
  page.on('request', (request) => {
    const ask = askOf(request.url(), request.postData());
    if (ask) asks.push(ask);
  });
  return asks;
}

/** Holds the reply to each page request for which `lateMs` gives a delay, by that long. */
export async function latePages(page: Page, lateMs: (ask: PageAsk) => number): Promise<void> {
  for (const path of PAGE_PATHS) {
    await page.route(`**/${path}`, async (route) => {
      const ask = askOf(route.request().url(), route.request().postData());
      const ms = ask ? lateMs(ask) : 0;
      if (ms <= 0) {
        await route.continue();
        return;
      }
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fulfill({ response });
    });
  }
}

/** The offsets asked of one category's list, in order. */
export const offsetsOf = (asks: readonly PageAsk[], category: string): number[] =>
  asks.filter((ask) => ask.category === category).map((ask) => ask.offset);
