// The order lists as a worker pages through them: the tile counts, ten rows a page with the
// next page on reaching the end, a pull that starts again from the first page.
import { test } from 'node:test';

import { signIn } from './support/flows';
import { pullDown } from './support/pull';
import { systemForThisFile } from './support/system';
import {
  goBack,
  openTab,
  orderRows,
  see,
  seeBadge,
  seeCount,
  seeTabs,
  seeTitle,
  seeToast,
  tile,
} from './support/ui';

// With the four seeded installation orders (three new, one the demo worker's) that makes 12.
const EXTRA_INSTALL_ORDERS = 8;

const system = systemForThisFile(async (server) => {
  await Promise.all(
    Array.from({ length: EXTRA_INSTALL_ORDERS }, (_, i) =>
      server.createOrder(1, `分页客户${String(i + 1).padStart(2, '0')}`),
    ),
  );
});

test('the tiles count, the installation list pages by ten and a pull starts afresh', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  await seeBadge(page, '安装工单', 3 + EXTRA_INSTALL_ORDERS);
  await seeBadge(page, '维护工单', 3);
  await seeBadge(page, '维修工单', 3);
  await seeBadge(page, '我的工单', 1);
  await app.screenshot('home-signed-in');

  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  const rows = orderRows(page);
  await seeCount(rows, 10);
  await see(page, '工单状态:未接单');
  await app.screenshot('install-list');

  // Reaching the end asks for the second page, which is the last.
  await rows.nth(9).scrollIntoViewIfNeeded();
  await seeCount(rows, 12);
  await rows.nth(11).scrollIntoViewIfNeeded();
  await see(page, '工单状态:已接单');
  // On a category list only new orders carry the red dot.
  await seeCount(rows.filter({ hasText: '工单状态:已接单' }).getByTestId('red-dot'), 0);
  await seeCount(rows.getByTestId('red-dot'), 11);

  await rows.first().scrollIntoViewIfNeeded();
  await pullDown(page);
  await seeCount(rows, 10);

  await goBack(page);
  await seeTabs(page);
  await tile(page, '维修工单').click();
  await seeTitle(page, '维修工单');
  await seeCount(rows, 3);
  await goBack(page);

  // A list of one page shorter than ten asks for no second page; an empty one says so.
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await seeCount(rows, 1);
  // On the own list the accepted order is the one with the dot.
  await seeCount(rows.getByTestId('red-dot'), 1);
  await goBack(page);
  await seeTabs(page);
});

test('an empty list says there is no more', async () => {
  const worker = '15912340003';
  await system.server.registerWorker(worker, 'empty-pass-1', '空单师傅');
  const app = await system.open();
  const { page } = app;
  await signIn(page, worker, 'empty-pass-1');
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await seeToast(page, '没有更多数据了!');
  await seeCount(orderRows(page), 0);
});
