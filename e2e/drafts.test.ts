// A report draft whose photos the server has since deleted (it deletes pictures no report
// names a day after their upload): put back without them, with a word to the worker, even
// though the browser still holds its own copies of the pictures.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { addReportPhotos, openStartReport, signIn } from './support/flows';
import { ownOrder } from './support/ownOrders';
import { photos } from './support/photos';
import { systemForThisFile } from './support/system';
import { loadedPictures, seeToast, seeTabs, type } from './support/ui';

const CUSTOMER = '失效照片客户';
const SOME_PHOTOS_GONE = '已恢复上次未提交的内容，部分照片已失效，请重新添加';

const system = systemForThisFile(async (server) => {
  await ownOrder(server, CUSTOMER);
});

test('a restored draft leaves out the photos the server no longer has, and says so', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMER);
  await type(page, '请输备注', '滤芯已更换');
  await addReportPhotos(page, photos(2));
  await loadedPictures(page, 2);
  // The tiles draw the device's copies; the stored addresses are those the draft keeps.
  await page.waitForFunction(() =>
    Object.entries(localStorage).some(
      ([key, value]) =>
        key.startsWith('brenquil-report-draft:') &&
        (JSON.parse(value) as { photos?: string[] }).photos?.length === 2,
    ),
  );
  const shown = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('brenquil-report-draft:'))
      .flatMap(([, value]) => (JSON.parse(value) as { photos: string[] }).photos),
  );
  assert.equal(shown.length, 2);
  const [lost, kept] = shown.map((address) => address.split('/').pop() ?? '');

  // The server's clean-up takes one picture; the browser keeps its copy of both.
  fs.unlinkSync(path.join(system.server.dataDir, 'uploads', lost ?? ''));
  const again = await app.context.newPage();
  await again.goto(system.server.appUrl);
  await seeTabs(again);
  await openStartReport(again, CUSTOMER);
  await seeToast(again, SOME_PHOTOS_GONE);
  await again.waitForFunction(() => document.querySelector('textarea')?.value === '滤芯已更换');
  await loadedPictures(again, 1);
  const left = await again
    .locator('img[src*="/upload/"]')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  assert.deepEqual(
    left.map((address) => address.split('/').pop()),
    [kept],
  );
});
