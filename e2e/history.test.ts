// The browser's own controls: every screen has its address under /app/, Back and Forward move
// inside the app, a reload opens the same screen where nothing that was only in memory is
// needed (a detail whose record is gone opens its list), and screens discarded by a reset, or
// left while they waited, never come back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openLogin, requestCode, signIn, submitLogin } from './support/flows';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  noOverlay,
  openTab,
  orderRow,
  press,
  see,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  tile,
  type,
} from './support/ui';

/**
 * No set-up callback is passed, so these tests lean on the orders and the demo worker the server
 * starts with; the reset test registers an account of its own.
 */
const system = systemForThisFile();

/**
 * Compares the path alone and exactly, so a query or hash is ignored while "/app" does not pass
 * for "/app/". It waits, because the address may change a moment after the screen does, and fails
 * by timeout.
 */
async function at(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** A reload, then the start-up probe's answer: the screen the worker stands on afterwards. */
async function reloadAndSettle(page: Page): Promise<void> {
  // The wait is armed before the reload: an answer that came in before anyone listened would be
  // missed, and the test would hang until its timeout.
  const probe = page.waitForResponse((reply) => reply.url().endsWith('worker/findCurrentWorker'));
  await page.reload();
  await probe;
  await noOverlay(page);
}

test('Back and Forward move between the screens, each at its own address', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await at(page, '/app/');
  await openLogin(page);
  await at(page, '/app/login');
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  await at(page, '/app/register');

  await page.goBack();
  await seeTitle(page, '账号登录');
  await at(page, '/app/login');
  // The second Back lands on /app/mine, not on the /app/ the app started at, because the login was
  // opened from that tab.
  await page.goBack();
  await seeTabs(page);
  await see(page, '点击登录');
  await at(page, '/app/mine');
  await page.goForward();
  await seeTitle(page, '账号登录');
  assert.equal(await page.title(), '账号登录 - 师傅工单');
});

test('a reload keeps the screen; a detail without its record opens its list', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await at(page, '/app/profile');
  await reloadAndSettle(page);
  await seeTitle(page, '资料管理');
  // Filled from the worker the probe found, not from an empty store.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.value === '演示师傅'),
  );

  // A full page load, not a move inside the app: memory is emptied, and the list has to open from
  // its address and the kept sign-in alone.
  await page.goto(new URL('/app/orders/install', page.url()).href);
  await seeTitle(page, '安装工单');
  await page.getByRole('button').filter({ hasText: '客户姓名:' }).first().click();
  await seeTitle(page, '工单详情');
  // Exactly one non-empty segment must follow the list's address: /app/orders/install/17 matches,
  // while /app/orders/install and /app/orders/install/17/x do not.
  assert.match(new URL(page.url()).pathname, /^\/app\/orders\/install\/[^/]+$/);
  await reloadAndSettle(page);
  await seeTitle(page, '安装工单');
  await at(page, '/app/orders/install');
  // The title alone would pass on an empty list; a row's status shows that the orders were fetched
  // again.
  await see(page, '工单状态:未接单');

  // A report acts on an order held in memory only: its list opens instead.
  await page.goto(new URL('/app/', page.url()).href);
  await tile(page, '我的工单').click();
  await orderRow(page, '刘女士').click();
  await press(page, '开始施工');
  await seeTitle(page, '开始施工');
  await reloadAndSettle(page);
  await seeTitle(page, '我的工单');
});

test('a reload of a screen for a signed-in worker, with nobody signed in, opens the tabs', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await page.goto(new URL('/app/profile', page.url()).href);
  await noOverlay(page);
  await seeTabs(page);
  await at(page, '/app/');
});

test('after the login, Back does not bring the login screen back', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await submitLogin(page, DEMO_PHONE, DEMO_PASSWORD);
  await seeToast(page, '登录成功');
  await seeTabs(page);
  await noOverlay(page);
  await page.goBack();
  await seeTabs(page);
  // The tabs look alike to a signed-out visitor, so the phone number is what proves that Back left
  // the worker signed in.
  await openTab(page, '我的');
  await see(page, DEMO_PHONE);
});

test('Back while "下一步" waits: the late answer opens no form', async () => {
  const app = await system.open();
  const { page } = app;
  const phone = '13712340066';
  await openLogin(page);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  await requestCode(page, phone);
  await type(page, '验证码', await system.server.codeFor(phone));
  // Set only once the code has been requested and read, and only on the validation path. The 1500
  // ms leave time to see the overlay and go Back before the answer arrives.
  await system.server.setFault({
    path: 'user/validateUserVerificationCode',
    kind: 'late',
    delayMs: 1500,
  });
  const answered = page.waitForResponse((reply) =>
    reply.url().endsWith('user/validateUserVerificationCode'),
  );
  await tap(page, '下一步');
  await see(page, '加载中');
  await page.goBack();
  await seeTitle(page, '账号登录');
  // Until the late answer is in, the login title proves nothing, so the same title is checked
  // again after it.
  await answered;
  await noOverlay(page);
  await seeTitle(page, '账号登录');
  // count() reads the page at once without waiting, so it has to come after the waits above.
  assert.equal(await page.getByText('完成注册', { exact: true }).count(), 0);
});

test('after a reset, neither Back nor Forward brings a discarded screen back', async () => {
  // A separate worker, because the test changes the password: doing that to the demo worker would
  // break later sign-ins with DEMO_PASSWORD.
  const phone = '15812340099';
  await system.server.registerWorker(phone, 'old-pass-9', '历史师傅');
  const app = await system.open();
  const { page } = app;
  await signIn(page, phone, 'old-pass-9');
  await tap(page, '密码管理');
  await seeTitle(page, '修改密码');
  await type(page, '原密码', 'old-pass-9');
  await type(page, '新密码', 'new-pass-9');
  await type(page, '确认密码', 'new-pass-9');
  await tap(page, '提交');
  await seeToast(page, '密码修改成功，请重新登录');
  await seeTitle(page, '账号登录');

  await page.goBack();
  await seeTabs(page);
  assert.equal(await page.getByText('修改密码', { exact: true }).count(), 0);
  // Forward is tried as well, since a discarded screen could still sit ahead in the browser's
  // history after Back; the tabs must stay.
  await page.goForward();
  await seeTabs(page);
  assert.equal(await page.getByText('修改密码', { exact: true }).count(), 0);
});
