// Push as a worker meets it: an order the dispatcher creates while the worker is on another
// screen is announced, counted on its tile at once, and its notification opens its detail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn } from './support/flows';
import { systemForThisFile } from './support/system';
import {
  goBack,
  openTab,
  orderRow,
  seeBadge,
  seeButton,
  seeDetail,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  tile,
} from './support/ui';

/**
 * Both tests drive the app through this one system object: open() gives a signed-out page, and
 * server.dispatch() creates an order without touching that page. Control runs from sign-in to the
 * dispatched order, on to the push banner, and by a click on the banner to the detail, whose
 * fields show which order was opened. The first test compares the tile's count before and after;
 * the second tells its orders apart by customer name.
 */
const system = systemForThisFile();

test('a dispatched order raises the badge and its notification opens its detail', async () => {
  const app = await system.open();
  const { page } = app;
  // The wait is set up before signing in because waitForResponse sees only replies that arrive
  // after it is called.
  const registered = page.waitForResponse((reply) => reply.url().endsWith('/jpush/save'));
  await signIn(page);
  assert.equal((await registered).status(), 200);
  await openTab(page, '工单');
  await seeBadge(page, '维修工单', 3);

  // The worker is elsewhere when the order comes.
  await openTab(page, '我的');
  await tap(page, '关于我们');
  await seeTitle(page, '关于我们');
  const printed = await system.server.dispatch([
    'create',
    '--category',
    '3',
    '--customer',
    '推送客户',
  ]);
  assert.match(printed, /Notified 1 registered device/);

  const banner = page.getByTestId('push-banner');
  await banner.getByText('您有一个新的维修工单：推送客户', { exact: true }).waitFor();
  await app.screenshot('push-banner');
  await banner.click();
  await seeTitle(page, '工单详情');
  await seeDetail(page, '客户姓名:', '推送客户');
  await seeDetail(page, '工单状态:', '未接单');
  await seeButton(page, '接单', true);

  // Going back lands on the about screen, so the notification put the detail on top of it.
  await goBack(page);
  await seeTitle(page, '关于我们');
  await goBack(page);
  await seeTabs(page);
  await openTab(page, '工单');
  // The badge stood at 3 and one order came; it was opened but not accepted, so it still counts: 3
  // + 1 = 4.
  await seeBadge(page, '维修工单', 4);
});

test('a second notification over a detail opens its own order, and "接单" takes that one', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  const banner = page.getByTestId('push-banner');
  // The click goes to the banner with this customer's exact words, so one left from the previous
  // order cannot stand in for it. On the second call a detail is already open under the same
  // title, so it is the customer's name that proves the switch.
  const announce = async (customer: string) => {
    await system.server.dispatch(['create', '--category', '3', '--customer', customer]);
    await banner.getByText(`您有一个新的维修工单：${customer}`, { exact: true }).click();
    await seeTitle(page, '工单详情');
    await seeDetail(page, '客户姓名:', customer);
  };
  await announce('头一位推送客户');
  await announce('第二位推送客户');
  await seeDetail(page, '工单状态:', '未接单');
  await tap(page, '接单');
  await seeToast(page, '接单成功');
  await seeDetail(page, '客户姓名:', '第二位推送客户');
  await seeDetail(page, '工单状态:', '已接单');

  // The first order is still new: the acceptance was the second one's.
  await goBack(page);
  // One step back reaches the tabs after two opened notifications, so the second detail took the
  // first one's place.
  await seeTabs(page);
  await tile(page, '维修工单').click();
  await seeTitle(page, '维修工单');
  const first = orderRow(page, '头一位推送客户');
  await first.getByText('工单状态:未接单', { exact: true }).waitFor();
  await orderRow(page, '第二位推送客户').getByText('工单状态:已接单', { exact: true }).waitFor();
});
