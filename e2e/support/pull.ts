// The pull-to-refresh gesture of the lists, done with the mouse as a worker does it by finger.
import type { Page } from 'playwright-core';

import { see } from './ui';

/** Drags the visible list down from its top, through both indicator texts, and lets go. */
export async function pullDown(page: Page): Promise<void> {
  const list = page.getByTestId('pull-to-refresh').filter({ visible: true }).first();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 5 });
  await see(page, '下拉加载');
  await page.mouse.move(x, y + 220, { steps: 5 });
  await see(page, '松开加载');
  await page.mouse.up();
  await see(page, '玩命加载中');
}
