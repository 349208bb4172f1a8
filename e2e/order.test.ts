// One installation order carried from the list to its close, as a worker does it: accepted on
// its detail (the badge drops), then the three reports with photos from the file chooser, and
// at the end the closed order with its three reports on the own-order detail.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { addReportPhotos, confirmSubmit, signIn } from './support/flows';
import { photos } from './support/photos';
import { systemForThisFile } from './support/system';
import {
  goBack,
  loadedPictures,
  noOverlay,
  openTab,
  orderRow,
  photoTileTops,
  press,
  see,
  seeBadge,
  seeButton,
  seeCount,
  seeDetail,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  textAreas,
  tile,
  type,
} from './support/ui';

const CUSTOMER = '整单客户';

const system = systemForThisFile(async (server) => {
  await server.createOrder(1, CUSTOMER);
});

/** The three reports: the screen, the step button that opens it, its remark and photo count. */
const REPORTS = [
  { step: '开始施工', title: '开始施工', remark: '到场，开始安装', photos: 3, next: '施工中' },
  { step: '施工中', title: '施工中', remark: '管路已接好', photos: 2, next: '施工完毕' },
  { step: '施工完毕', title: '施工结束', remark: '调试完毕，客户确认', photos: 1, next: '已关闭' },
] as const;

test('an order from acceptance to its close with three reports', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  await seeBadge(page, '安装工单', 4);
  await seeBadge(page, '我的工单', 1);

  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  const row = orderRow(page, CUSTOMER);
  await seeCount(row.getByTestId('red-dot'), 1);
  await row.click();
  await seeTitle(page, '工单详情');
  await seeDetail(page, '客户姓名:', CUSTOMER);
  await seeDetail(page, '工单状态:', '未接单');
  await app.screenshot('order-detail');

  await tap(page, '接单');
  await seeToast(page, '接单成功');
  await noOverlay(page);
  await seeDetail(page, '工单状态:', '已接单');
  await seeButton(page, '已接单', false);

  // The list beneath was told: the row shows the new status without its dot.
  await goBack(page);
  await seeTitle(page, '安装工单');
  await row.getByText('工单状态:已接单', { exact: true }).waitFor();
  await seeCount(row.getByTestId('red-dot'), 0);
  await goBack(page);
  await seeTabs(page);
  await seeBadge(page, '安装工单', 3);
  await seeBadge(page, '我的工单', 2);

  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await orderRow(page, CUSTOMER).click();
  await seeTitle(page, '工单详情');
  await seeButton(page, '开始施工', true);
  await seeButton(page, '施工中', false);
  await seeButton(page, '施工完毕', false);

  for (const [i, report] of REPORTS.entries()) {
    await press(page, report.step);
    await seeTitle(page, report.title);
    await makeReport(page, report.remark, report.photos, i);
    if (i === 0) await app.screenshot('report-start');
    await confirmSubmit(page);
    await seeToast(page, '提交成功');
    await noOverlay(page);
    await seeButton(page, '提交', false);
    // The screen keeps what was reported.
    assert.deepEqual(await textAreas(page), [report.remark]);
    await loadedPictures(page, report.photos);

    await goBack(page);
    await seeTitle(page, '工单详情');
    await seeDetail(page, '工单状态:', report.next);
  }

  for (const { step } of REPORTS) await seeButton(page, step, false);
  assert.deepEqual(
    await textAreas(page),
    REPORTS.map((report) => report.remark),
  );
  await loadedPictures(page, 3 + 2 + 1);
  await app.screenshot('order-closed');

  await goBack(page);
  await seeTitle(page, '我的工单');
  await orderRow(page, CUSTOMER).getByText('工单状态:已关闭', { exact: true }).waitFor();
});

// Tiles of half the width less 20 stand two to a row.
test('report photo tiles wrap two to a row', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await orderRow(page, '刘女士').click();
  await press(page, '开始施工');
  await seeTitle(page, '开始施工');
  await addReportPhotos(page, photos(2));
  await loadedPictures(page, 2);
  const [first, second] = await photoTileTops(page);
  assert.equal(second, first, 'the second tile stands beside the first');
});

/** On a report screen: the remark and `count` photos picked at once in the file chooser. */
async function makeReport(page: Page, remark: string, count: number, first: number) {
  await see(page, '最多输入100字');
  await seeButton(page, '提交', true);
  await type(page, '请输备注', remark);
  await addReportPhotos(page, photos(count, first));
  await loadedPictures(page, count);
}
