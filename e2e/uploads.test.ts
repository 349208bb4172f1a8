// Photos on a field link: five 12 MP photos on the start-of-work report through a loopback
// proxy at 400 kbit/s, and a link that drops in the middle of the uploads and comes back.
// The figures (first feedback after choosing, time to all uploaded) go to e2e/artifacts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ARTIFACTS, type AppPage } from './support/browser';
import { fieldPhotos } from './support/fieldPhotos';
import { confirmSubmit, openStartReport, signIn, uploadsDone } from './support/flows';
import { ownOrder } from './support/ownOrders';
import { chooseFiles } from './support/photos';
import { systemForThisFile } from './support/system';
import { ThrottleProxy } from './support/throttleProxy';
import { goBack, loadedPictures, noOverlay, see, seeTitle, seeToast, type } from './support/ui';

const FAILED = '上传失败，点击重试';
const CUSTOMERS = { slow: '慢网客户', drop: '断网客户' };
const LINK_BITS_PER_SECOND = 400_000;
/** Chromium's CPU slowed this many times for the figures (1 in the test run). */
const CPU_SLOWDOWN = Number(process.env.UPLOADS_CPU_SLOWDOWN ?? '1');
/** The whole of a slow upload may take minutes: the link, not the app, sets the pace. */
const SLOW_MS = 300_000;

let proxy: ThrottleProxy;
const system = systemForThisFile(async (server) => {
  for (const customer of Object.values(CUSTOMERS)) await ownOrder(server, customer);
  proxy = await ThrottleProxy.start(server.appUrl);
});
after(() => proxy.stop());
// Each test starts on a fast, live link.
beforeEach(() => {
  proxy.restore();
  proxy.setRate(null);
});

const photos = () => fieldPhotos(5);
before(() => void photos());

/** A fresh profile whose every request goes through the proxy. */
async function openThroughProxy(): Promise<AppPage> {
  const app = await system.open();
  await app.page.goto(new URL(new URL(system.server.appUrl).pathname, proxy.url).toString());
  return app;
}

/** The tiles' pictures drawn from the device's copies, loaded. */
function previewsShown(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('img')).filter(
        (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
      ).length,
  );
}

/** The share sent of each upload still running, in tile order. */
function progress(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]')).map((ring) =>
      Number(ring.getAttribute('aria-valuenow')),
    ),
  );
}

function record(name: string, figures: Record<string, unknown>) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(name, JSON.stringify(figures));
}

test('five 12 MP photos at 400 kbit/s: tiles at once, progress on each, all stored', async () => {
  const app = await openThroughProxy();
  const { page } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.slow);
  if (CPU_SLOWDOWN !== 1) {
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  proxy.setRate(LINK_BITS_PER_SECOND);
  const upBefore = proxy.up.carried;

  // Timed in the page, from the chooser's answer to the first tile drawn, so that handing
  // 24 MB of files to the browser is not counted.
  // (A script text: the test runner's compiler would add helpers the page does not have.)
  await page.evaluate(`(() => {
    document.addEventListener('change', () => (window.__chosenAt = performance.now()), true);
    function look() {
      const drawn = Array.from(document.querySelectorAll('img')).filter(
        (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
      ).length;
      if (window.__firstRingAt === undefined && document.querySelector('[role="progressbar"]')) {
        window.__firstRingAt = performance.now();
      }
      if (drawn > 0 && window.__firstTileAt === undefined) window.__firstTileAt = performance.now();
      if (drawn === 5) window.__allTilesAt = performance.now();
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })()`);
  const addIcon = page.getByRole('button', { name: '上传图片', exact: true });
  const chosenAt = Date.now();
  await chooseFiles(page, () => addIcon.click(), photos());
  await page.waitForFunction(() => (window as unknown as Record<string, number>).__allTilesAt);
  const { firstRingMs, firstTileMs, allTilesMs } = await page.evaluate(() => {
    const marks = window as unknown as Record<string, number | undefined>;
    const from = marks.__chosenAt ?? NaN;
    return {
      firstRingMs: Math.round((marks.__firstRingAt ?? NaN) - from),
      firstTileMs: Math.round((marks.__firstTileAt ?? NaN) - from),
      allTilesMs: Math.round((marks.__allTilesAt ?? NaN) - from),
    };
  });
  await noOverlay(page);

  // The screen stays usable while the photos go up, and each tile shows how far it is.
  await type(page, '请输备注', '边传边写');
  // Each tile has its own ring: some photos are stored while others still go up. (Through a
  // loopback proxy the operating system takes a whole photo into its buffers at once, so a
  // ring jumps rather than creeps; on a phone's radio the buffers are far smaller.)
  let seenApart = false;
  for (let look = 0; look < 3000 && !seenApart; look += 1) {
    const shares = await progress(page);
    seenApart = shares.length > 0 && shares.length < 5;
    if (!seenApart) await page.waitForTimeout(100);
  }
  assert.ok(seenApart, 'photos were stored one by one, each leaving its ring');

  // All five stored: no ring left, and no failure waiting to be sent again.
  await uploadsDone(page, SLOW_MS);
  await page.getByText(FAILED).first().waitFor({ state: 'detached', timeout: SLOW_MS });
  await uploadsDone(page, SLOW_MS);
  const allUploadedMs = Date.now() - chosenAt;
  const uploadedBytes = proxy.up.carried - upBefore;
  assert.equal(await page.getByText(FAILED).count(), 0);
  assert.equal(await previewsShown(page), 5);
  record('uploads-400kbit', {
    link: '400 kbit/s both ways, loopback proxy',
    cpuSlowdown: CPU_SLOWDOWN,
    photos: '5 x 4000x3000 JPEG, 4.8 MB each',
    firstRingMs,
    firstTileMs,
    allTilesMs,
    allUploadedMs,
    uploadedBytes,
  });

  // The report names all five.
  proxy.setRate(null);
  await confirmSubmit(page);
  await seeToast(page, '提交成功');
  await noOverlay(page);
  await goBack(page);
  await seeTitle(page, '工单详情');
  await loadedPictures(page, 5);
});

test('a link that drops mid-upload: the tiles stay, marked, and go up once it is back', async () => {
  const app = await openThroughProxy();
  const { page, context } = app;
  await signIn(page);
  await openStartReport(page, CUSTOMERS.drop);
  proxy.setRate(LINK_BITS_PER_SECOND);
  proxy.dropAfterUpload(300_000);

  const addIcon = page.getByRole('button', { name: '上传图片', exact: true });
  await chooseFiles(page, () => addIcon.click(), photos().slice(0, 3));
  // The drop: every tile is still there, marked failed, none lost; no overlay.
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[role="button"]')).filter((node) =>
        node.getAttribute('aria-label')?.startsWith(text),
      ).length === 3,
    FAILED,
    { timeout: SLOW_MS },
  );
  const droppedAt = Date.now();
  assert.ok(proxy.dropped);
  assert.equal(await previewsShown(page), 3);
  await noOverlay(page);
  // The phone knows it is offline; its sends meanwhile fail again and change nothing.
  await context.setOffline(true);
  await page.waitForTimeout(1000);
  assert.equal(await previewsShown(page), 3);

  // Back: the platform's online signal sends them again by themselves.
  proxy.restore();
  proxy.setRate(null);
  await context.setOffline(false);
  // A send that meets the link still settling is lost once more and goes again after its
  // own short wait: the tiles are done when none is sending and none is marked.
  await page.waitForFunction(
    (text) =>
      document.querySelectorAll('[role="progressbar"]').length === 0 &&
      !document.body.innerText.includes(text),
    FAILED,
    { timeout: SLOW_MS, polling: 200 },
  );
  await uploadsDone(page, SLOW_MS);
  assert.equal(await page.getByText(FAILED).count(), 0);
  const recoveredMs = Date.now() - droppedAt;
  record('uploads-drop', { droppedAfterUploadBytes: 300_000, recoveredMs });

  await confirmSubmit(page);
  await seeToast(page, '提交成功');
  await noOverlay(page);
  await goBack(page);
  await see(page, '工单详情');
  await loadedPictures(page, 3);
});
