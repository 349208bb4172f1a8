// Start-up as a worker meets it on a fresh browser: the tabs open, the probe of the signed-in
// worker (refused with 401 while nobody is signed in) leaves them as they are, silently.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { systemForThisFile } from './support/system';
import { noOverlay, openTab, see, seeCount, seeTabs } from './support/ui';

const system = systemForThisFile();

test('a fresh browser opens at the tabs with nobody signed in', async () => {
  const app = await system.open();
  await seeTabs(app.page);
  await openTab(app.page, '我的');
  await see(app.page, '点击登录');
  await noOverlay(app.page);
  await app.page.getByRole('alert').first().waitFor({ state: 'detached' });
  await app.screenshot('tabs-signed-out');
});

test('the banner and the icon fonts of the first screen are fetched once each, from the head', async () => {
  const app = await system.open();
  await seeTabs(app.page);
  await app.page.waitForFunction(() => {
    const banner = document.querySelector('[data-testid="carousel-picture-0"]');
    return banner instanceof HTMLImageElement && banner.complete && banner.naturalWidth > 0;
  });
  // The picture preloaded is the one the tab shows first.
  const [shown, preloaded] = await app.page.evaluate(() => [
    document.querySelector<HTMLImageElement>('[data-testid="carousel-picture-0"]')?.src,
    document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href,
  ]);
  assert.ok(shown);
  assert.equal(preloaded, shown);
  await app.page.evaluate(() => document.fonts.ready);
  // A preload that does not match the later request (a font fetched without CORS mode, say)
  // is fetched a second time by whoever draws it.
  const fetched = await app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/src\/(image\/banner1\.|fonts\/)/.test(entry.name))
      .map((entry) => {
        const file = new URL(entry.name).pathname.split('/').pop() ?? '';
        return `${file.split('.')[0]} ${(entry as PerformanceResourceTiming).initiatorType}`;
      })
      .sort(),
  );
  assert.deepEqual(fetched, ['Feather link', 'MaterialIcons link', 'banner1 link']);
  // The icons' font faces are the preloaded files, loaded, and the tab bar draws in them. The
  // mine tab's own face waits until that tab is drawn.
  const faces = await app.page.evaluate(() => {
    const found: string[] = [];
    document.fonts.forEach((face) => found.push(`${face.family.replace(/"/g, '')} ${face.status}`));
    return found.sort();
  });
  assert.deepEqual(faces, ['entypo unloaded', 'feather loaded', 'material loaded']);
  const tabIconFont = await app.page
    .getByRole('tab')
    .filter({ hasText: '工单' })
    .first()
    .evaluate((tab) =>
      Array.from(tab.querySelectorAll('div'), (node) => getComputedStyle(node).fontFamily),
    );
  assert.ok(tabIconFont.includes('material'), `tab fonts: ${tabIconFont.join(', ')}`);
});

test('the later screens come in one file fetched after the start, which the first tap then uses', async () => {
  const app = await system.open();
  await seeTabs(app.page);
  const laterFiles = () =>
    app.page.evaluate(() => {
      const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/laterScreens-'))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            by: timing.initiatorType,
            afterLoad:
              page !== undefined && page.loadEventEnd > 0 && timing.startTime >= page.loadEventEnd,
            bytes: timing.transferSize,
          };
        });
    });
  // Fetched ahead once the page has loaded, not beside the first script.
  await app.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/laterScreens-')),
  );
  assert.deepEqual(
    (await laterFiles()).map(({ by, afterLoad }) => ({ by, afterLoad })),
    [{ by: 'link', afterLoad: true }],
  );
  // Signed out, a tile opens the login screen: a later screen, drawn from the file in the cache.
  await app.page.getByText('安装工单', { exact: true }).first().click();
  await see(app.page, '账号登录');
  const used = (await laterFiles()).filter(({ by }) => by === 'script');
  assert.deepEqual(
    used.map(({ bytes }) => bytes),
    [0],
  );
});

test('with the later screens out of reach, a tile says so in place and opens on a tap once they are back', async () => {
  const app = await system.open();
  let reachable = false;
  await app.context.route('**/laterScreens-*.js', (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  // From the start again, with the file out of reach for the prefetch too.
  const probed = app.probeDone();
  await app.page.reload();
  await probed;
  await seeTabs(app.page);
  await app.page.getByText('安装工单', { exact: true }).first().click();
  await see(app.page, '页面加载失败，点击重试');
  const phoneField = app.page.getByPlaceholder('手机号', { exact: true });
  assert.equal(await phoneField.count(), 0);
  reachable = true;
  await app.page.getByText('页面加载失败，点击重试', { exact: true }).click();
  await phoneField.first().waitFor();
  await seeCount(app.page.getByText('页面加载失败，点击重试', { exact: true }), 0);
});

test('the mine tab waiting behind the first fetches and paints nothing until it is opened', async () => {
  const app = await system.open();
  await seeTabs(app.page);
  await app.page.waitForFunction(() => {
    const banner = document.querySelector('[data-testid="carousel-picture-0"]');
    return banner instanceof HTMLImageElement && banner.complete;
  });
  const mineHeaderFetched = () =>
    app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/personal_bkg2.')),
    );
  // The largest paint of the start is the first tab's banner, not a picture beneath it.
  const largestPaints = await app.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        new PerformanceObserver((list) => {
          resolve(
            list
              .getEntries()
              .map((entry) => (entry as LargestContentfulPaint).url.split('/').pop() ?? ''),
          );
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  assert.ok(largestPaints.length > 0);
  assert.deepEqual(
    largestPaints.map((file) => file.split('.')[0]),
    largestPaints.map(() => 'banner1'),
  );
  assert.equal(await mineHeaderFetched(), false);
  await openTab(app.page, '我的');
  await see(app.page, '点击登录');
  assert.equal(await mineHeaderFetched(), true);
  // Its icons' face, left out of the start, comes with it.
  await app.page.waitForFunction(() => {
    let entypo = '';
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'entypo') entypo = face.status;
    });
    return entypo === 'loaded';
  });
  // Drawn once, it stays drawn behind the other tab.
  await openTab(app.page, '工单');
  assert.equal(await app.page.getByText('点击登录', { exact: true }).count(), 1);
});
