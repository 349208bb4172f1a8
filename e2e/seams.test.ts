// Where the app meets the rest of the world, through the reference server: a login ended on
// another device, and two workers racing for one order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn } from './support/flows';
import { systemForThisFile } from './support/system';
import type { RunningServer } from './support/server';
import {
  goBack,
  openTab,
  orderRow,
  see,
  seeBadge,
  seeCount,
  seeDetail,
  seeNot,
  seeTabs,
  seeTitle,
  shown,
  tile,
} from './support/ui';

// The words said in place, not the toast that says them first.
const OUTSIDE_TOASTS = ':not([role="alert"] *)';

const PASSWORD = 'first-pass1';
const CHANGED = 'second-pass2';
const RACED = '抢单客户';
const WORKERS = { lost: '13700000011', racerA: '13700000012', racerB: '13700000013' };

const system = systemForThisFile(async (server) => {
  await server.registerWorker(WORKERS.lost, PASSWORD, '换密码');
  await server.registerWorker(WORKERS.racerA, PASSWORD, '甲');
  await server.registerWorker(WORKERS.racerB, PASSWORD, '乙');
  await server.createOrder(1, RACED);
});

/** Another device of the same worker: signs in and changes the password, ending every session. */
async function changePasswordElsewhere(server: RunningServer, phone: string): Promise<void> {
  const post = async (path: string, fields: [string, string][], cookie = '') => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const reply = await fetch(server.url + path, {
      method: 'POST',
      body: form,
      headers: cookie ? { cookie } : {},
    });
    const body = (await reply.json()) as { code: number };
    return { code: body.code, cookie: reply.headers.getSetCookie().map((c) => c.split(';')[0]) };
  };
  const login = await post('login', [
    ['username', phone],
    ['password', PASSWORD],
    ['category', '1'],
  ]);
  assert.equal(login.code, 10200);
  const changed = await post(
    'user/updatePassword',
    [
      ['oldPassword', PASSWORD],
      ['password1', CHANGED],
      ['password2', CHANGED],
      ['username', phone],
      ['category', '1'],
    ],
    login.cookie.join('; '),
  );
  assert.equal(changed.code, 10099);
}

/**
 * Counts the requests the page sends to the server's paths from now on. The browser's push
 * stream is left out: signed out, it is asked for again at the pace the server's retry time
 * sets, which is the server's to choose.
 */
function countRequests(page: Page, origin: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin)) return;
    if (!/^(app\/|upload\/|push\/stream)/.test(url.slice(origin.length))) count += 1;
  });
  return () => count;
}

test('a login ended on another device: one round of requests, signed out, signed in again', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page, WORKERS.lost, PASSWORD);
  await openTab(page, '工单');
  await changePasswordElsewhere(system.server, WORKERS.lost);

  const sent = countRequests(page, system.server.url);
  await tile(page, '安装工单').click();
  await page.waitForTimeout(3000);
  const afterTap = sent();
  // The list's page and counts, at most one round of the tabs: no chain of resets.
  assert.ok(afterTap <= 12, `${afterTap} requests after one tap`);
  await page.waitForTimeout(2000);
  assert.equal(sent(), afterTap, 'requests went on by themselves');

  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, '点击登录');
  await seeNot(page, WORKERS.lost);
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await seeTitle(page, '账号登录');
  await goBack(page);

  await signIn(page, WORKERS.lost, CHANGED);
  await openTab(page, '工单');
  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  await orderRow(page, RACED).waitFor();
});

test('two workers race for one order: the loser keeps the record and is told it was taken', async () => {
  const racers = await Promise.all([system.open(), system.open()]);
  // The seeded installation orders and the one raced for.
  const before = 4;
  for (const [app, phone] of [
    [racers[0], WORKERS.racerA],
    [racers[1], WORKERS.racerB],
  ] as const) {
    const { page } = app;
    await signIn(page, phone, PASSWORD);
    await openTab(page, '工单');
    await seeBadge(page, '安装工单', before);
    await tile(page, '安装工单').click();
    await seeTitle(page, '安装工单');
    await orderRow(page, RACED).click();
    await seeTitle(page, '工单详情');
    await seeDetail(page, '客户姓名:', RACED);
  }

  const accept = (page: Page) => page.getByRole('button', { name: '接单', exact: true }).click();
  await Promise.all(racers.map(({ page }) => accept(page)));

  // Each page settles: the winner's button turns grey, the loser is told in place.
  const greyButton = (page: Page) => page.getByRole('button', { name: '已接单', exact: true });
  const words = (page: Page) => shown(page, '该工单已被接单').and(page.locator(OUTSIDE_TOASTS));
  for (const { page } of racers) await greyButton(page).or(words(page)).first().waitFor();
  const lost = await Promise.all(racers.map(async ({ page }) => (await words(page).count()) > 0));
  assert.equal(lost.filter(Boolean).length, 1, `exactly one loser: ${JSON.stringify(lost)}`);
  const winner = racers[lost.indexOf(false)]?.page as Page;
  const loser = racers[lost.indexOf(true)]?.page as Page;
  await seeDetail(winner, '工单状态:', '已接单');

  // The toast goes; the refusal's words stay with the record's fields, and nothing to tap.
  await loser.getByRole('alert').getByText('该工单已被接单').waitFor({ state: 'detached' });
  await words(loser).first().waitFor();
  await seeDetail(loser, '客户姓名:', RACED);
  await seeNot(loser, '工单不存在');
  assert.equal(await loser.getByRole('button', { name: '接单', exact: true }).count(), 0);

  // Back in the list the order is gone, and the tile counts it no more.
  await goBack(loser);
  await seeTitle(loser, '安装工单');
  await seeCount(orderRow(loser, RACED), 0);
  await goBack(loser);
  await seeTabs(loser);
  await seeBadge(loser, '安装工单', before - 1);
});
