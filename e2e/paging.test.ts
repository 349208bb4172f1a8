// Paging through the reference server as replies really come: at once in a phone window, late
// and out of order in a tall one, and a pull after the end was reached.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn } from './support/flows';
import { latePages, offsetsOf, recordPageAsks } from './support/pageRequests';
import { pullDown } from './support/pull';
import { systemForThisFile } from './support/system';
import {
  noOverlay,
  openTab,
  orderRows,
  see,
  seeCount,
  seeTitle,
  seeToast,
  tile,
} from './support/ui';

// Besides the seed's three new orders per category and the demo worker's own installation.
const INSTALL = 25;
const UPKEEP = 48;
const REPAIR = 10;

const system = systemForThisFile(async (server) => {
  const make = (category: 1 | 2 | 3, count: number, name: string) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        server.createOrder(category, `${name}${String(i + 1).padStart(2, '0')}`),
      ),
    );
  await make(1, INSTALL - 4, '安装客户');
  await make(2, UPKEEP - 3, '维护客户');
  await make(3, REPAIR - 3, '维修客户');
});

async function openList(page: Page, title: string): Promise<void> {
  await signIn(page);
  await openTab(page, '工单');
  await tile(page, title).click();
  await seeTitle(page, title);
}

/** Scrolls to the end of the list until it shows `count` rows. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  const rows = orderRows(page);
  for (let i = 0; i < 40 && (await rows.count()) < count; i++) {
    await rows.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
  }
  await seeCount(rows, count);
  await noOverlay(page);
}

/** The customers of the rows shown, top to bottom. */
const customers = (page: Page): Promise<string[]> =>
  orderRows(page).evaluateAll((rows) =>
    rows.map((row) => /客户姓名: (\S+)/.exec(row.textContent ?? '')?.[1] ?? ''),
  );

const distinct = (values: string[]) => new Set(values).size === values.length;

/** The status of every installation count reply, in the order they came. */
function recordInstallCounts(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/dispatch/getCountByStatusAndCategory')) return;
    const form = response.request().postData() ?? '';
    if (/name="category"\r\n\r\n1\r/.test(form)) statuses.push(response.status());
  });
  return statuses;
}

test('replies at once in a phone window: every row is drawn and every page asked once', async () => {
  const app = await system.open();
  const asks = recordPageAsks(app.page);
  const counts = recordInstallCounts(app.page);
  await openList(app.page, '安装工单');
  await scrollUntil(app.page, INSTALL);
  await app.page.waitForTimeout(500);
  assert.deepEqual(offsetsOf(asks, '1'), [0, 10, 20]);
  assert.ok(distinct(await customers(app.page)));
  // The tile's count comes in full; the one after each page finds it unchanged.
  assert.equal(counts[0], 200);
  assert.ok(counts.length >= 4, `${counts.length} counts`);
  assert.deepEqual(
    counts.slice(1),
    counts.slice(1).map(() => 304),
  );
});

test('a tall window with the third page late: no page twice, no row twice, none lost', async () => {
  const app = await system.open();
  await app.page.setViewportSize({ width: 390, height: 3000 });
  const asks = recordPageAsks(app.page);
  await latePages(app.page, (ask) => (ask.category === '2' && ask.offset === 20 ? 400 : 0));
  await openList(app.page, '维护工单');
  // The window takes some thirty rows: the list pages on by itself until they fill it.
  await noOverlay(app.page);
  await app.page.waitForTimeout(1000);
  const first = offsetsOf(asks, '2');
  assert.deepEqual(
    first,
    first.map((_, i) => i * 10),
  );
  assert.ok(first.length >= 3, `only ${first.length} pages for a window 3000 high`);
  const shown = await customers(app.page);
  assert.equal(shown.length, Math.min(UPKEEP, first.length * 10));
  assert.ok(distinct(shown));

  await scrollUntil(app.page, UPKEEP);
  assert.deepEqual(offsetsOf(asks, '2'), [0, 10, 20, 30, 40]);
  assert.ok(distinct(await customers(app.page)));
});

test('after the end, a pull pages on again to an order dispatched since', async () => {
  const app = await system.open();
  const { page } = app;
  const asks = recordPageAsks(page);
  await openList(page, '维修工单');
  await scrollUntil(page, REPAIR);
  await orderRows(page).last().scrollIntoViewIfNeeded();
  await seeToast(page, '没有更多数据了!');
  assert.deepEqual(offsetsOf(asks, '3'), [0, 10]);

  await system.server.createOrder(3, '后到的客户');
  // The pull starts from the list's top.
  await orderRows(page).first().scrollIntoViewIfNeeded();
  await pullDown(page);
  await noOverlay(page);
  await orderRows(page).last().scrollIntoViewIfNeeded();
  await scrollUntil(page, REPAIR + 1);
  await see(page, '客户姓名: 后到的客户');
  assert.deepEqual(offsetsOf(asks, '3'), [0, 10, 0, 10]);
});
