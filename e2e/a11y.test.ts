// The screens checked with axe-core as a worker meets them, in a tall and a short phone window:
// no critical or serious violation anywhere. Then the keyboard: covered screens take no focus,
// dialogs keep it and give it back, Esc cancels, Enter in the password field signs in.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openLogin, requestCode, signIn } from './support/flows';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  goBack,
  noOverlay,
  openTab,
  orderRow,
  press,
  see,
  seeCount,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tap,
  tile,
  type,
} from './support/ui';

/**
 * One system serves the whole file, and each test opens its own app from it.
 */
const system = systemForThisFile();
const NEW_WORKER = '13712340077';
/**
 * Nothing sets the window back after this size is chosen, so every later check on the same page
 * runs in it too. In the signed-in test that covers all screens from the short profile form to the
 * report.
 */
const SHORT_WINDOW = { width: 390, height: 560 };

// What axe found beyond the blocking kinds, per screen, for the test log.
const report: string[] = [];
// Runs once after the last test, also when one failed, and then prints what the checks had
// gathered up to that point.
after(() => console.log(`axe, non-blocking findings:\n${report.join('\n')}`));

async function check(page: Page, screen: string): Promise<void> {
  // A toast that fades out is, for a moment, text of any contrast: the screen is checked after.
  await seeCount(page.getByRole('alert'), 0);
  // The findings that come back are only logged; a blocking one has to fail inside this call,
  // since nothing below looks at the impact.
  const findings = await expectAccessible(page, screen);
  // With no findings the join gives an empty string, which is falsy, so the line ends in "none".
  report.push(`  ${screen}: ${findings.map((f) => `${f.id} (${f.impact})`).join(', ') || 'none'}`);
}

test('axe: the screens of a worker who is not signed in', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await check(page, 'home, signed out');
  await openTab(page, '我的');
  await check(page, 'mine tab, signed out');
  await openLogin(page);
  await check(page, 'login');
  await tap(page, '忘记密码');
  await seeTitle(page, '重置密码');
  await check(page, 'password reset');
  await goBack(page);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  await check(page, 'registration, step 1');
  await requestCode(page, NEW_WORKER);
  // The code can be read only after requestCode has made the server issue one for this number.
  await type(page, '验证码', await system.server.codeFor(NEW_WORKER));
  await tap(page, '下一步');
  await seeTitle(page, '完成注册');
  await noOverlay(page);
  await check(page, 'registration, step 2');
  await page.setViewportSize(SHORT_WINDOW);
  await check(page, 'registration, step 2, short window');
});

test('axe: the screens of a signed-in worker', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await check(page, 'mine tab');
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await check(page, 'profile form');
  await tap(page, '头像');
  await see(page, '请选择照片');
  await check(page, 'profile form, photo sheet');
  await shown(page, '取消').click();
  await page.setViewportSize(SHORT_WINDOW);
  await check(page, 'profile form, short window');
  await goBack(page);
  await tap(page, '密码管理');
  await seeTitle(page, '修改密码');
  await check(page, 'password change');
  await goBack(page);
  await tap(page, '注销退出');
  await see(page, '确定退出吗?');
  await check(page, 'logout dialog');
  await press(page, '取消');

  await openTab(page, '工单');
  await check(page, 'home');
  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  await see(page, '工单状态:未接单');
  await check(page, 'installation list');
  // Any order will do for this check, so the first row is taken. The order opened further down is
  // picked by its customer, because the test goes on to press "开始施工" on it.
  await page.getByRole('button').filter({ hasText: '客户姓名:' }).first().click();
  await seeTitle(page, '工单详情');
  await noOverlay(page);
  await check(page, 'order detail');
  // Two steps back: from the detail to the list, then from the list to the home tab with its
  // tiles.
  await goBack(page);
  await goBack(page);
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await orderRow(page, '刘女士').click();
  await seeTitle(page, '工单详情');
  await noOverlay(page);
  await check(page, 'own order detail');
  await press(page, '开始施工');
  await seeTitle(page, '开始施工');
  await noOverlay(page);
  await check(page, 'report');
});

/** Where focus stands: whether it is inside something hidden, and the element's text. */
function focusNow(page: Page) {
  // The function runs inside the page, so it returns plain values, not the element. `closest`
  // looks at the focused element and all its ancestors, so a button deep inside a hidden screen
  // counts as hidden too.
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      hidden: Boolean(active?.closest('[aria-hidden="true"], [inert]')),
      // Between the last stop and the first, focus rests on the page itself.
      text: active instanceof HTMLElement && active !== document.body ? active.innerText : '',
      inDialog: Boolean(active?.closest('[role="dialog"]')),
    };
  });
}

test('screen readers name the tiles, tabs, rows and fields by their texts, not by icon glyphs', async () => {
  const app = await system.open();
  const { page } = app;
  // The icon fonts draw their glyphs at code points of the private use area.
  const glyph = /[\uE000-\uF8FF]/u;
  await seeTabs(page);
  // The snapshot lists roles with their accessible names, as in `button "安装工单"`. The patterns
  // below include both quotes, so a glyph or other text added before or after the name fails the
  // match.
  const home = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(home, glyph);
  assert.match(home, /button "安装工单"/);
  assert.match(home, /tab "工单"/);
  await openTab(page, '我的');
  const mine = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(mine, glyph);
  assert.match(mine, /button "资料管理"/);
  await openLogin(page);
  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), glyph);
});

test('Tab never reaches the hidden tab or the screens beneath the top one', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  // Signing in ends on the "我的" tab, so its rows, the logout row among them, have been drawn
  // before this switch hides them. That gives the loop below something hidden to run into.
  await openTab(page, '工单');
  await see(page, '安装工单');
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    assert.equal(focus.hidden, false, `Tab ${i + 1} reached hidden content: "${focus.text}"`);
    // A second check by text: it catches the logout row even if the hidden tab had lost the
    // attributes that `focusNow` looks for.
    assert.ok(!focus.text.includes('注销退出'), `Tab ${i + 1} reached the hidden logout row`);
  }
  // On to the page itself, so that Enter opens none of the screen's own controls.
  for (let i = 0; i < 30 && (await focusNow(page)).text !== ''; i++) {
    // The loop condition reads focus before each press, so this stops as soon as focus rests on
    // the body, and after 30 presses at the latest.
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await seeCount0(page);

  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  // The same walk with a screen pushed over the tabs: now the home tab, visible a moment ago, must
  // be out of reach as well.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    assert.equal(focus.hidden, false, `Tab ${i + 1} reached the tabs beneath: "${focus.text}"`);
  }
});

/** No dialog opened behind the worker's back. */
async function seeCount0(page: Page): Promise<void> {
  // `count` answers at once and does not wait, so a dialog that is already open fails here.
  assert.equal(await page.getByText('确定退出吗?').count(), 0);
}

test('the logout dialog takes focus, keeps it, cancels on Esc and gives focus back', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  const row = page.getByRole('button', { name: '注销退出' });
  // The row is opened by focus and Enter, not by a click, so that it is certain which element must
  // get focus back at the end.
  await row.focus();
  await page.keyboard.press('Enter');
  await see(page, '确定退出吗?');
  const dialog = page.getByRole('dialog', { name: '温馨提醒' });
  await dialog.waitFor();
  assert.equal((await focusNow(page)).inDialog, true, 'focus moved into the dialog');
  // Several presses test the way round from the last control to the first as well as the first
  // step; a failure names the press that left the dialog.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    assert.equal((await focusNow(page)).inDialog, true, `Tab ${i + 1} stayed in the dialog`);
  }
  await page.keyboard.press('Escape');
  // Focus is read only after the dialog has left the page, since it goes back to the row as the
  // dialog closes.
  await dialog.waitFor({ state: 'detached' });
  // The phone number is still shown, so Esc cancelled and did not log the worker out.
  await see(page, DEMO_PHONE);
  assert.ok((await focusNow(page)).text.includes('注销退出'), 'focus is back on the row');
});

test('Esc closes the photo sheet as "取消" does', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await tap(page, '头像');
  await see(page, '请选择照片');
  await page.keyboard.press('Escape');
  // The wait for the sheet's text to leave the page comes first, because the title of the form
  // beneath proves nothing about the sheet.
  await page.getByText('请选择照片', { exact: true }).waitFor({ state: 'detached' });
  await seeTitle(page, '资料管理');
});

test('the phone field opens the phone keypad; Enter in the password field signs in', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  const phone = page.getByPlaceholder('手机号', { exact: true });
  assert.equal(await phone.getAttribute('inputmode'), 'tel');
  assert.equal(await phone.getAttribute('autocomplete'), 'tel');
  const password = page.getByPlaceholder('密码', { exact: true });
  assert.equal(await password.getAttribute('autocomplete'), 'current-password');
  assert.equal(await password.getAttribute('type'), 'password');
  await type(page, '手机号', DEMO_PHONE);
  await type(page, '密码', DEMO_PASSWORD);
  // No button is tapped: Enter in the field is the only thing here that can send the form.
  await page.getByPlaceholder('密码', { exact: true }).press('Enter');
  await seeToast(page, '登录成功');
  await seeTabs(page);
  await noOverlay(page);
  await openTab(page, '我的');
  await see(page, DEMO_PHONE);
});

test('the page speaks Chinese, has a title and an icon', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
  assert.equal(await page.title(), '师傅工单');
  const icon = await page.getAttribute('link[rel="icon"]', 'href');
  assert.ok(icon, 'the page names its icon');
  // The icon's address may be relative, so it is resolved against the page's. This fetch runs in
  // Node and not in the page, so it carries none of the browser's cookies.
  const answer = await fetch(new URL(icon, page.url()));
  assert.equal(answer.status, 200);
  // A missing content type becomes an empty string and fails the match; "image/x-icon" would pass.
  assert.match(answer.headers.get('content-type') ?? '', /icon/);
  await openLogin(page);
  // A screen opened over the tabs puts its own title before the app's name.
  assert.equal(await page.title(), '账号登录 - 师傅工单');
});
