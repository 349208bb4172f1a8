// A list longer than a few screens in the browser: only the rows near the screen are in the
// page, yet scrolling to the end shows every order once, in order, each page asked once; and
// the keyboard walks on from row to row past the rows first drawn.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn } from './support/flows';
import { offsetsOf, recordPageAsks } from './support/pageRequests';
import { systemForThisFile } from './support/system';
import { noOverlay, openTab, orderRows, seeTitle, tile } from './support/ui';

// Besides the seed's three new maintenance orders.
const UPKEEP = 150;

// Written into the server's database in one go by a script of its own: through the
// dispatcher's command line, one process an order, they would take minutes.
const SEED = `
const { configForDir } = require('./server/src/config.ts');
const { openDb } = require('./server/src/db.ts');
const { createOrder } = require('./server/src/orders.ts');
const { sampleOrder } = require('./server/src/seed.ts');
const { db } = openDb(configForDir(process.argv[1]).dbFile);
const now = Date.now();
db.transaction(() => {
  for (let i = 0; i < ${UPKEEP - 3}; i++) {
    const name = '长列表' + String(i + 1).padStart(3, '0');
    createOrder(db, { ...sampleOrder(2, 2000 + i, now), customerUserName: name }, now);
  }
})();
db.close();
`;

const system = systemForThisFile((server) => {
  execFileSync(process.execPath, [
    '--import',
    'tsx',
    '--input-type=commonjs',
    '-e',
    SEED,
    server.dataDir,
  ]);
  return Promise.resolve();
});

/** The customers of the rows in the page, top to bottom. */
const customers = (page: Page): Promise<string[]> =>
  orderRows(page).evaluateAll((rows) =>
    rows.map((row) => /客户姓名: (\S+)/.exec(row.textContent ?? '')?.[1] ?? ''),
  );

async function openUpkeep(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, '工单');
  await tile(page, '维护工单').click();
  await seeTitle(page, '维护工单');
  await noOverlay(page);
}

test('scrolled to its end, a long list shows every order once and holds only some rows', async () => {
  const { page } = await system.open();
  const asks = recordPageAsks(page);
  await openUpkeep(page);
  const box = await page.getByTestId('pull-list').last().boundingBox();
  assert.ok(box, 'the list is on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Everything seen on the way, in order: each row drawn joins where it stands.
  const seen: string[] = [];
  let mostInPage = 0;
  for (
    let i = 0;
    i < 200 && (seen.length < UPKEEP || !asks.some((a) => a.offset === UPKEEP));
    i++
  ) {
    const now = await customers(page);
    mostInPage = Math.max(mostInPage, now.length);
    const from = now.indexOf(seen.at(-1) ?? '');
    seen.push(...now.slice(seen.length === 0 ? 0 : from < 0 ? now.length : from + 1));
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(100);
  }
  await noOverlay(page);
  assert.equal(seen.length, UPKEEP, 'every order came into the page');
  assert.equal(new Set(seen).size, UPKEEP, 'none twice');
  const pages = Array.from({ length: Math.ceil((UPKEEP + 1) / 10) }, (_, i) => i * 10);
  assert.deepEqual(offsetsOf(asks, '2'), pages);
  assert.ok(mostInPage < UPKEEP / 2, `at most ${mostInPage} rows were in the page at once`);
});

test('Tab walks from row to row, past the first page and past the rows first drawn', async () => {
  const { page } = await system.open();
  await openUpkeep(page);
  const first = orderRows(page).first();
  await first.focus();
  const names: string[] = [];
  for (let i = 0; i < 45; i++) {
    names.push(
      await page.evaluate(
        () => /客户姓名: (\S+)/.exec(document.activeElement?.textContent ?? '')?.[1] ?? '',
      ),
    );
    await page.keyboard.press('Tab');
    // As a person tabs: a next page asked on the way has time to come.
    await page.waitForTimeout(100);
    await noOverlay(page);
  }
  assert.equal(new Set(names).size, names.length, `each Tab a new row: ${names.join(' ')}`);
  assert.ok(
    names.every((name) => name !== ''),
    'the focus stays on the rows',
  );
  // The rows first drawn have left the page behind the focus.
  assert.equal(await orderRows(page).filter({ hasText: '王先生' }).count(), 0);
});
