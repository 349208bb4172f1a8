// When the network is gone: a list or an own order's report left empty by a failed request
// says so in place, asks nothing again by itself, and loads when the worker taps the note.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn } from './support/flows';
import { recordPageAsks } from './support/pageRequests';
import { DEMO_PASSWORD, DEMO_PHONE, type RunningServer } from './support/server';
import { systemForThisFile } from './support/system';
import {
  noOverlay,
  openTab,
  orderRow,
  orderRows,
  see,
  seeCount,
  seeTitle,
  seeToast,
  tap,
  textAreas,
  tile,
} from './support/ui';

const LOAD_FAILED = '加载失败，点击重新加载';
const REPORT_FAILED = '报告加载失败，点击重新加载';
const WORKING_CUSTOMER = '施工中的客户';
const START_REMARK = '已到场';

/** Posts a form as the demo worker; the envelope's code. */
async function post(server: RunningServer, path: string, fields: Record<string, string>) {
  const login = new FormData();
  for (const [name, value] of Object.entries({
    username: DEMO_PHONE,
    password: DEMO_PASSWORD,
    category: '1',
  })) {
    login.append(name, value);
  }
  const signedIn = await fetch(`${server.url}login`, { method: 'POST', body: login });
  const cookie = signedIn.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(server.url + path, { method: 'POST', body: form, headers: { cookie } });
  return ((await reply.json()) as { code: number }).code;
}

// An order of the demo worker in status 3, with its start-of-work report.
const system = systemForThisFile(async (server) => {
  const { dispatchId } = await server.createOrder(1, WORKING_CUSTOMER);
  const id = String(dispatchId);
  await post(server, 'dispatch/doDispatch', { dispatchId: id, status: '2' });
  await post(server, 'dispatch/saveDispatchInfo', {
    dispatchId: id,
    status: '2',
    description: START_REMARK,
  });
  const advanced = await post(server, 'dispatch/doDispatch', { dispatchId: id, status: '3' });
  if (advanced !== 10209) throw new Error(`the order was not advanced: ${advanced}`);
});

test('a list left empty by a cut connection says so and loads on a tap', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  const asks = recordPageAsks(page);
  await system.server.setFault({ path: 'dispatch/findByCategory', kind: 'hangup' });
  await tile(page, '维修工单').click();
  await seeTitle(page, '维修工单');
  await seeToast(page, '获取维修工单失败');
  await see(page, LOAD_FAILED);
  await noOverlay(page);
  await page.waitForTimeout(1500);
  // Nothing was tried again by itself (the browser may itself resend a cut request once).
  const tried = asks.length;
  assert.ok(tried >= 1 && tried <= 2, `${tried} page requests`);

  await system.server.clearFaults();
  await tap(page, LOAD_FAILED);
  await seeCount(orderRows(page), 3);
  await noOverlay(page);
});

test('an own order whose report failed to load says so in its place and loads on a tap', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await system.server.setFault({ path: 'dispatch/getDispatchInfo', kind: 'hangup' });
  await orderRow(page, WORKING_CUSTOMER).click();
  await seeTitle(page, '工单详情');
  await see(page, REPORT_FAILED);
  await system.server.clearFaults();
  await tap(page, REPORT_FAILED);
  await see(page, '备注');
  assert.deepEqual(await textAreas(page), [START_REMARK]);
});
