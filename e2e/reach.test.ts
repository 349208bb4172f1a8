// The screens as a field worker meets them with a thumb, in the sun, with large text: every
// control a finger's width each way, nothing overlapping or cut at 200 % zoom (a window half as
// wide and high in CSS pixels), no blocking axe finding there either, and the text following a
// larger default font size of the browser. Screenshots of each state go to e2e/artifacts/reach.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { AppPage } from './support/browser';
import { expectAccessible } from './support/axe';
import {
  addReportPhotos,
  confirmSubmit,
  openLogin,
  openStartReport,
  signIn,
} from './support/flows';
import { allowNamedFunctions, clashes, cutTexts, hitArea, smallTargets } from './support/layout';
import { ownOrder } from './support/ownOrders';
import { photos } from './support/photos';
import { DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  goBack,
  noOverlay,
  openTab,
  orderRows,
  press,
  see,
  seeCount,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tap,
  tile,
} from './support/ui';

/**
 * The tests walk the app from state to state and hand settled screens to look(), which measures at
 * phone size, then zoomed, and puts the phone's window back for the next step. Single controls go
 * through atLeastFingerSized() or thumbButton(). The larger-text tests instead enlarge the
 * browser's font, stay at phone size and ask clashes() and cutTexts() directly. A screen must be
 * fully drawn before it is measured, which is why waits for a title, a text or a vanished overlay
 * come before the measurements.
 */
const system = systemForThisFile();
/**
 * look() ends by setting this size, and a test that zooms by itself has to do the same before it
 * goes on.
 */
const PHONE = { width: 390, height: 844 };
/** 200 % zoom of the phone's window: the same page laid out in half the CSS pixels each way. */
const ZOOMED = { width: 195, height: 422 };
/**
 * In CSS pixels, and inclusive: a control of 44 x 44 passes, one of 200 x 43 fails
 * atLeastFingerSized().
 */
const LEAST = 44;

/** Looks at the screen at the phone's size and zoomed: shots, overlaps, cut texts and axe. */
async function look(app: AppPage, name: string): Promise<void> {
  const { page } = app;
  // No toast may be up, since it would be drawn over the screen and end up in the screenshots and
  // measurements.
  await seeCount(page.getByRole('alert'), 0);
  await app.screenshot(`reach/${name}`);
  assert.deepEqual(await smallTargets(page, LEAST), [], `${name}: every control takes a finger`);
  await page.setViewportSize(ZOOMED);
  // The pause lets the page lay itself out for the new window; measured at once, texts and
  // controls could still have their old places.
  await page.waitForTimeout(150);
  await app.screenshot(`reach/${name}-zoom200`);
  assert.deepEqual(await clashes(page), [], `${name} at 200 %: nothing overlaps`);
  assert.deepEqual(await cutTexts(page), [], `${name} at 200 %: no text is cut`);
  await expectAccessible(page, `${name} at 200 %`);
  // Callers go on tapping after this, so the phone's layout comes back before returning. If a
  // check above fails, the window stays zoomed, but the exception ends the test as well.
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
}

async function atLeastFingerSized(
  page: Page,
  what: string,
  control = page.getByRole('button', { name: what, exact: true }).first(),
) {
  // Both directions count here. By default the first button with exactly this name is measured;
  // for links and radios the caller passes its own locator, and the name then serves just for the
  // message.
  const { width, height } = await hitArea(control);
  assert.ok(width >= LEAST && height >= LEAST, `${what}: ${width} x ${height}`);
}

/** The main thumb buttons are drawn at least 44 high, whatever their width. */
async function thumbButton(page: Page, label: string) {
  // The width is left out on purpose of the check: a label on a narrow button passes as long as it
  // is 44 high.
  const { height } = await hitArea(page.getByRole('button', { name: label, exact: true }).first());
  assert.ok(height >= LEAST, `"${label}" is ${height} high`);
}

test('signed out: the login controls take a finger, and nothing overlaps zoomed', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await look(app, 'home-signed-out');
  await openTab(page, '我的');
  await look(app, 'mine-signed-out');
  await openLogin(page);
  await thumbButton(page, '登录');
  await atLeastFingerSized(page, '忘记密码');
  await atLeastFingerSized(page, '返回');
  // Placeholders are lighter than what is typed.
  const colour = await page
    .getByPlaceholder('手机号', { exact: true })
    .evaluate((input) => getComputedStyle(input, '::placeholder').color);
  // Computed colours come back in rgb() form however the style sheet writes them, so the expected
  // value is spelled that way.
  assert.equal(colour, 'rgb(138, 138, 138)');
  await look(app, 'login');
});

test('signed in: lists, detail and steps take a finger; the mine tab shows the whole number', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await look(app, 'mine');
  // The window is zoomed by hand here, without look(), so it has to be set back by hand below
  // before the next screen.
  await page.setViewportSize(ZOOMED);
  // The number reads whole at 200 %, not cut to "13…".
  const name = shown(page, DEMO_PHONE);
  assert.equal(await name.innerText(), DEMO_PHONE);
  // innerText gives the whole text even when the style cuts it off with an ellipsis, so the
  // comparison above cannot show a cut by itself; this check does.
  assert.deepEqual(await cutTexts(page), []);
  await page.setViewportSize(PHONE);

  await openTab(page, '工单');
  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  await see(page, '工单状态:未接单');
  await noOverlay(page);
  await look(app, 'installation-list');
  const line = orderRows(page)
    .first()
    .getByText(/^客户姓名:/);
  assert.equal(await line.evaluate((el) => getComputedStyle(el).fontSize), '14px');

  await orderRows(page).first().click();
  await seeTitle(page, '工单详情');
  await noOverlay(page);
  await thumbButton(page, '接单');
  // all() lists the links present at this moment and does not wait. On a detail still loading, the
  // list could be empty and the loop would pass without measuring anything, hence the waits above.
  for (const link of await page.getByRole('link').all()) {
    await atLeastFingerSized(page, `link "${await link.innerText()}"`, link);
  }
  await look(app, 'order-detail');
  // Labels and values stand on one baseline.
  await allowNamedFunctions(page);
  // For each label this yields the distance in pixels between the bottom of its text and the
  // bottom of its value's text. A label or value that is not found yields NaN, and since NaN <= 1
  // is false, a missing row fails the test too.
  const offsets = await page.evaluate(() =>
    ['客户姓名:', '联系方式:', '施工地点:', '工单状态:'].map((label) => {
      // Texts under aria-hidden="true" are skipped, so a copy of the label in a hidden part of the
      // page is not the one measured.
      const labelEl = Array.from(document.querySelectorAll('div')).find(
        (el) => el.innerText === label && !el.closest('[aria-hidden="true"]'),
      );
      const value = labelEl?.nextElementSibling;
      if (!labelEl || !value) return Number.NaN;
      const bottom = (el: Element) => {
        // A range around the contents gives the boxes of the text lines themselves, without the
        // element's padding. The first box is taken, so a value that wraps is compared by its
        // first line.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getClientRects()[0]?.bottom ?? Number.NaN;
      };
      return Math.abs(bottom(labelEl) - bottom(value));
    }),
  );
  // One pixel of slack absorbs rounding: an offset of 0.5 passes, one of 1.5 fails.
  assert.ok(
    offsets.every((offset) => offset <= 1),
    `label and value baselines: ${offsets.join(', ')}`,
  );

  // The acceptance's toast leaves the site readable.
  await press(page, '接单');
  const toast = page.getByRole('alert');
  await toast.waitFor({ state: 'visible' });
  // The step to the parent takes the row that holds both label and value, so the toast must keep
  // off the address as well as the label.
  const site = shown(page, '施工地点:').first().locator('xpath=..');
  const [t, s] = [await toast.boundingBox(), await site.boundingBox()];
  assert.ok(t && s, 'toast and site row are drawn');
  // The toast must lie wholly below or wholly above the row; touching edges pass. With a row from
  // y 300 to 340, a toast starting at 340 is fine, while one from 330 to 380 fails both halves.
  assert.ok(t.y >= s.y + s.height || t.y + t.height <= s.y, 'the toast does not cover the site');
  await app.screenshot('reach/order-accepted-toast');
  // Two steps lead from the detail to the list and from the list to the tabs, where the next tile
  // is.
  await goBack(page);
  await goBack(page);

  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await noOverlay(page);
  for (const label of ['全部', '已接单', '施工中', '施工完毕', '已关闭']) {
    // The filters are radios, which the default button lookup would not find, so the locator is
    // passed in.
    await atLeastFingerSized(page, label, page.getByRole('radio', { name: label }));
  }
  await look(app, 'my-orders');
  await page.getByRole('radio', { name: '已关闭' }).click();
  await noOverlay(page);
  await see(page, '暂无工单');
  await look(app, 'my-orders-closed-empty');
  // The closed list has no row to open, so the filter returns to all orders, where the one
  // accepted above is listed.
  await page.getByRole('radio', { name: '全部' }).click();
  await noOverlay(page);
  await orderRows(page).first().click();
  await seeTitle(page, '工单详情');
  await noOverlay(page);
  for (const step of ['开始施工', '施工中', '施工完毕']) await thumbButton(page, step);
  await look(app, 'own-order-detail');
});

test('a report: the photo tiles keep off the remark and "提交" zoomed; a filed one reads as text', async () => {
  const customer = '触控测试';
  // The order is made before the app opens, under a customer name of this test's own, by which
  // openStartReport() finds it.
  await ownOrder(system.server, customer);
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, customer);
  await noOverlay(page);
  await see(page, '0/100');
  await thumbButton(page, '提交');
  await atLeastFingerSized(page, '上传图片');
  await look(app, 'report-empty');
  await addReportPhotos(page, photos(2));
  await seeCount(page.getByTestId('photo-tile'), 2);
  // The two tiles are waited for first, because all() takes the delete buttons as they are now and
  // would miss those of a photo still being added.
  for (const mark of await page.getByRole('button', { name: '删除' }).all()) {
    await atLeastFingerSized(page, '删除', mark);
  }
  await look(app, 'report-two-photos');
  // A deleted photo can be brought back; the undo takes a finger too.
  await page.getByRole('button', { name: '删除' }).first().click();
  await see(page, '撤销');
  await atLeastFingerSized(page, '撤销');
  await press(page, '撤销');
  // The undo has to bring the count back to two before the report is submitted.
  await seeCount(page.getByTestId('photo-tile'), 2);
  await confirmSubmit(page);
  await seeToast(page, '提交成功');
  await noOverlay(page);
  // Filed without a remark: no hint where the remark would be, no frame to type in.
  assert.equal(await page.getByText('请输备注').count(), 0);
  // A placeholder is an attribute, not text, so the text search above would not find it; both
  // checks are needed. count() does not wait, so they come after the toast and the overlay's end.
  assert.equal(await page.getByPlaceholder('请输备注').count(), 0);
  await look(app, 'report-filed');
  await goBack(page);
  await seeTitle(page, '工单详情');
  await noOverlay(page);
  await see(page, '施工中');
  await look(app, 'own-order-detail-after-start');
  // Filing the start report finishes the first of the steps, so exactly one mark is expected.
  assert.equal(await page.getByTestId('done-mark').count(), 1, 'the done step is marked');
});

/** Opens the app with the browser's default font size set to `px` (the standard is 16). */
async function openWithDefaultFontSize(px: number): Promise<AppPage> {
  const app = await system.open();
  // The default font size is a browser setting that page scripts cannot change, so it is set
  // through a DevTools session, which Playwright offers for Chromium.
  const session = await app.context.newCDPSession(app.page);
  // Chromium's usual pair is 16 for standard and 13 for fixed-width text, and the gap of 3 is
  // kept: 24 gives 24 and 21.
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px - 3 } });
  // The probe's promise is taken before the reload and awaited after it, so that an early finish
  // is not missed. The reload makes the app start afresh under the new size.
  const probed = app.probeDone();
  await app.page.reload();
  await probed;
  return app;
}

test('a larger default font size of the browser makes the text larger; forms still fit', async () => {
  const app = await openWithDefaultFontSize(24);
  const { page } = app;
  await openLogin(page);
  const label = page.getByRole('button', { name: '登录', exact: true }).getByText('登录');
  // A default of 24 is 24 / 16 = 1.5 times the standard, so 30px here stands for 20px at the usual
  // size. A label fixed in pixels would stay at 20px and fail.
  assert.equal(await label.evaluate((el) => getComputedStyle(el).fontSize), '30px');
  await app.screenshot('reach/login-text150');
  assert.deepEqual(await clashes(page), []);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  assert.deepEqual(await clashes(page), []);
  await app.screenshot('reach/register-text150');
});

test('at 1.5 times the text the profile form and the report screen still fit', async () => {
  const customer = '大字测试';
  await ownOrder(system.server, customer);
  const app = await openWithDefaultFontSize(24);
  const { page } = app;
  await signIn(page);
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await noOverlay(page);
  // The title can be there before the fields are; seeing a field's label shows that the form
  // itself is drawn and worth measuring.
  await see(page, '紧急联系电话号');
  await seeCount(page.getByRole('alert'), 0);
  assert.deepEqual(await clashes(page), [], 'profile form');
  assert.deepEqual(await cutTexts(page), [], 'profile form');
  await app.screenshot('reach/profile-text150');
  await goBack(page);
  await openStartReport(page, customer);
  await noOverlay(page);
  await addReportPhotos(page, photos(1));
  await seeCount(page.getByTestId('photo-tile'), 1);
  // A picked photo may put an overlay up while it is being added, so the measurements wait until
  // the screen is clear again.
  await noOverlay(page);
  assert.deepEqual(await clashes(page), [], 'report');
  assert.deepEqual(await cutTexts(page), [], 'report');
  await app.screenshot('reach/report-text150');
});

test('the forms, the password screens and the about page at 200 %', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await tap(page, '忘记密码');
  await seeTitle(page, '重置密码');
  await look(app, 'password-reset');
  await goBack(page);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');
  await look(app, 'registration-step-1');
  // The registration was opened from the login, so it takes one step back to the login and another
  // to the tabs before signIn() can start. The screens up to here need no account; those below are
  // visited signed in.
  await goBack(page);
  await goBack(page);
  await signIn(page);
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await noOverlay(page);
  await see(page, '紧急联系电话号');
  await look(app, 'profile-form');
  await goBack(page);
  await tap(page, '密码管理');
  await seeTitle(page, '修改密码');
  await look(app, 'password-change');
  await goBack(page);
  await tap(page, '关于我们');
  await seeTitle(page, '关于我们');
  await look(app, 'about');
});
