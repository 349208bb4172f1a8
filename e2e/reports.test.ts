// Reports as a field worker meets them with a weak signal: the draft that survives a reload
// and a cut connection, photos at full size with the mouse and the keys, the five-photo limit
// said out loud, the site on a map page, and a submitted report that stays read-only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { addReportPhotos, confirmSubmit, openStartReport, signIn } from './support/flows';
import { ownOrder } from './support/ownOrders';
import { photos } from './support/photos';
import { systemForThisFile } from './support/system';
import {
  goBack,
  loadedPictures,
  noOverlay,
  openTab,
  orderRow,
  see,
  seeButton,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  textAreas,
  tile,
  type,
} from './support/ui';

const DRAFT_RESTORED = '已恢复上次未提交的内容';
const CUSTOMERS = { draft: '草稿客户', logout: '退出客户', viewer: '看图客户', five: '五张客户' };

const system = systemForThisFile(async (server) => {
  for (const customer of Object.values(CUSTOMERS)) await ownOrder(server, customer);
});

/** Reloads the page and comes back to the tabs, the worker still signed in. */
async function reloadToTabs(page: Page) {
  await page.reload();
  const heading = page.getByRole('heading').filter({ visible: true });
  await page
    .getByRole('heading')
    .or(page.getByRole('tab'))
    .filter({ visible: true })
    .first()
    .waitFor();
  await noOverlay(page);
  // However far a reload keeps the screens, go back down to the tabs, one screen at a time.
  while ((await heading.count()) > 0) {
    const title = await heading.first().innerText();
    await goBack(page);
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'hidden' });
  }
  await seeTabs(page);
}

function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('brenquil-report-draft:')),
  );
}

async function seeRestored(page: Page, remark: string, count: number) {
  await seeToast(page, DRAFT_RESTORED);
  await page.waitForFunction((text) => document.querySelector('textarea')?.value === text, remark);
  await loadedPictures(page, count);
}

test('a report draft survives reloads and a cut connection, and goes once submitted', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.draft);
  await type(page, '请输备注', '地下室没有信号');
  await addReportPhotos(page, photos(2));
  await loadedPictures(page, 2);

  await reloadToTabs(page);
  await openStartReport(page, CUSTOMERS.draft);
  await seeRestored(page, '地下室没有信号', 2);

  // The connection is cut under the submission: nothing is lost, even across a reload.
  await system.server.setFault({ path: 'dispatch/saveDispatchInfo', kind: 'hangup' });
  await confirmSubmit(page);
  await noOverlay(page);
  assert.deepEqual(await textAreas(page), ['地下室没有信号']);
  await system.server.clearFaults();
  await reloadToTabs(page);
  await openStartReport(page, CUSTOMERS.draft);
  await seeRestored(page, '地下室没有信号', 2);

  await confirmSubmit(page);
  await seeToast(page, '提交成功');
  await noOverlay(page);
  await seeButton(page, '提交', false);
  assert.deepEqual(await draftKeys(page), []);
  // Submitted: read-only, nothing to delete or add.
  assert.equal(await page.locator('textarea').first().getAttribute('readonly'), '');
  assert.equal(await page.getByRole('button', { name: '删除', exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: '上传图片', exact: true }).count(), 0);

  await reloadToTabs(page);
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await orderRow(page, CUSTOMERS.draft).click();
  await seeButton(page, '开始施工', false);
});

test('a logout removes the drafts', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.logout);
  await type(page, '请输备注', '换人之前');
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('brenquil-report-draft:')),
  );
  await goBack(page);
  await goBack(page);
  await goBack(page);
  await openTab(page, '我的');
  await tap(page, '注销退出');
  await see(page, '确定退出吗?');
  await tap(page, '确定');
  await page.waitForFunction(
    () => !Object.keys(localStorage).some((key) => key.startsWith('brenquil-report-draft:')),
  );
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, '点击登录');
});

/** The photo's drawn width in the viewer (the window's width at the fit). */
async function viewerWidth(page: Page): Promise<number> {
  const box = await page.getByTestId('photo-viewer-image').boundingBox();
  assert.ok(box, 'the viewer shows the photo');
  return Math.round(box.width);
}

async function waitForWidth(page: Page, expected: number) {
  await page.waitForFunction((width) => {
    const image = document.querySelector('[data-testid="photo-viewer-image"]');
    return image !== null && Math.abs(image.getBoundingClientRect().width - width) < 2;
  }, expected);
}

test('photos at full size: mouse and keys zoom, Esc and "关闭" close', async () => {
  const app = await system.open();
  const { page } = app;
  const fit = page.viewportSize()?.width ?? 0;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.viewer);
  await addReportPhotos(page, photos(2));
  await loadedPictures(page, 2);

  const tileButtons = page.getByRole('button', { name: '查看大图', exact: true });
  await tileButtons.nth(1).click();
  const viewer = page.getByRole('dialog');
  await viewer.waitFor();
  assert.equal(await viewerWidth(page), fit);
  await page.keyboard.press('+');
  await waitForWidth(page, fit * 1.25);
  await viewer.getByRole('button', { name: '放大', exact: true }).click();
  await waitForWidth(page, fit * 1.25 * 1.25);
  await page.keyboard.press('-');
  await waitForWidth(page, fit * 1.25);
  await page.keyboard.press('0');
  await waitForWidth(page, fit);
  await page.mouse.move(fit / 2, 400);
  await page.mouse.wheel(0, -100);
  await waitForWidth(page, fit * 1.25);
  await app.screenshot('photo-viewer');
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  // The focus is back where the worker opened the photo.
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(focused, '查看大图');

  // A filed report's photo opens the same way from the order detail.
  await confirmSubmit(page);
  await seeToast(page, '提交成功');
  await noOverlay(page);
  await goBack(page);
  await seeTitle(page, '工单详情');
  await loadedPictures(page, 2);
  await tileButtons.first().click();
  await viewer.waitFor();
  await viewer.getByRole('button', { name: '关闭', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });
});

test('a sixth photo picked is left out, and the worker is told', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.five);
  await addReportPhotos(page, photos(6));
  await seeToast(page, '最多保留5张，其余未上传');
  await loadedPictures(page, 5);
  assert.equal(await page.getByRole('button', { name: '上传图片', exact: true }).count(), 0);
});

test('the site opens a map page in a new tab', async () => {
  const app = await system.open();
  const { page, context } = app;
  // The map page itself is not fetched: only where the app sends the worker counts.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await signIn(page);
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await orderRow(page, CUSTOMERS.five).click();
  await seeTitle(page, '工单详情');
  const place = page
    .getByRole('link')
    .filter({ hasText: /路|街|道/ })
    .first();
  const address = (await place.innerText()).trim();
  const [mapPage] = await Promise.all([context.waitForEvent('page'), place.click()]);
  await mapPage.waitForLoadState();
  const opened = new URL(mapPage.url());
  assert.equal(opened.origin + opened.pathname, 'https://www.openstreetmap.org/search');
  assert.equal(opened.searchParams.get('query'), address);
  // The app stays where it was.
  await seeTitle(page, '工单详情');
  await mapPage.close();
});
