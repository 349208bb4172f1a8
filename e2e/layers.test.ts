// What lies over what, as a worker sees it: a toast is never under the dimmed overlay, the
// photo sheet's mask takes the whole window (the header's back arrow included), and the code
// button takes no second tap while its request is on its way.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openLogin, signIn, submitLogin } from './support/flows';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import { noOverlay, see, seeTabs, seeTitle, seeToast, tap, type } from './support/ui';

const system = systemForThisFile();

/** Whether the element drawn topmost at the centre of `locator` belongs to `owner`. */
async function topmostAt(page: Page, locator: Locator, owner: string): Promise<boolean> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return page.evaluate(
    ({ x, y, selector }) => Boolean(document.elementFromPoint(x, y)?.closest(selector)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, selector: owner },
  );
}

test('a toast shown while the overlay is up is drawn above it', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  // The worker's record comes late: "登录成功" shows while the overlay still waits for it.
  await system.server.setFault({ path: 'worker/finedByUserName', kind: 'late', delayMs: 3000 });
  await submitLogin(page, DEMO_PHONE, DEMO_PASSWORD);
  await seeToast(page, '登录成功');
  await see(page, '加载中');
  const toast = page.getByRole('alert').filter({ hasText: '登录成功' }).first();
  assert.equal(await topmostAt(page, toast, '[role="alert"]'), true, 'the toast is on top');
  await app.screenshot('toast-over-overlay');
  await seeTabs(page);
  await noOverlay(page);
});

test("the photo sheet's mask covers the header: its back arrow cannot be reached", async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  const back = page.getByRole('button', { name: '返回', exact: true }).first();
  const box = await back.boundingBox();
  assert.ok(box);
  await tap(page, '头像');
  await see(page, '请选择照片');
  assert.equal(await topmostAt(page, back, '[data-testid="action-sheet-mask"]'), true);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await see(page, '请选择照片');
  await seeTitle(page, '资料管理');
  await tap(page, '取消');
  await page.getByText('请选择照片', { exact: true }).waitFor({ state: 'detached' });
  await seeTitle(page, '资料管理');
});

test('a second tap on "获取验证码" while its request is pending sends nothing', async () => {
  const app = await system.open();
  const { page } = app;
  const phone = '13712340055';
  await openLogin(page);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  await type(page, '手机号码', phone);
  const button = page.getByRole('button', { name: '获取验证码', exact: true });
  const box = await button.boundingBox();
  assert.ok(box);
  await system.server.clearFaults();
  // Two quick taps, as an impatient finger gives them, within the one-second wait.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('button', { name: '发送中…', exact: true }).waitFor();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await seeToast(page, '验证码已发送');
  await noOverlay(page);
  // The countdown has begun; a second request would have gone a second after its tap.
  await page.getByRole('button', { name: /^5\ds$/ }).waitFor();
  const counts = await system.server.requestCounts();
  assert.equal(counts['user/userVerificationCode'], 1);
});
