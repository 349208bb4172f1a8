// How a worker meets the screens in the browser: react-native-web draws texts in divs, so
// elements are found by their exact visible text, their placeholder or their role.
import type { Locator, Page } from 'playwright-core';

import { WAIT_MS } from './browser';

// Screens beneath the top one stay drawn under it, marked aria-hidden; only the top one counts.
const ON_TOP = ':not([aria-hidden="true"] *)';

/** The element on the top screen whose whole text is `text`. */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).and(page.locator(ON_TOP));
}

export async function see(page: Page, text: string): Promise<void> {
  await shown(page, text).first().waitFor({ state: 'visible' });
}

export async function seeNot(page: Page, text: string): Promise<void> {
  await shown(page, text).first().waitFor({ state: 'detached' });
}

export async function tap(page: Page, text: string): Promise<void> {
  await shown(page, text).first().click();
}

export async function type(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await input.and(page.locator(ON_TOP)).first().fill(value);
}

/** The toast with exactly this text appears (it replaces any toast shown before). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page
    .getByRole('alert')
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** The waiting overlay ("加载中") is gone, or was never up. */
export async function noOverlay(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').filter({ visible: true }).first().waitFor({
    state: 'detached',
  });
  await seeNot(page, '加载中');
}

/** The title of the header bar of the top stack screen. */
export async function seeTitle(page: Page, title: string): Promise<void> {
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
}

/** The tabs are shown with no stack screen above them. */
export async function seeTabs(page: Page): Promise<void> {
  await see(page, '工单');
  await see(page, '我的');
  await page.getByRole('heading').filter({ visible: true }).first().waitFor({ state: 'detached' });
}

export async function openTab(page: Page, label: '工单' | '我的'): Promise<void> {
  await page.getByRole('tab').filter({ hasText: label }).first().click();
}

/** The header chevron of the top stack screen. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
}

/** Waits until exactly `count` uploaded pictures are shown, loaded, on the top screen. */
export async function loadedPictures(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const shownPictures = Array.from(document.querySelectorAll('img')).filter(
        (img) =>
          // A stored picture, or a photo just chosen, drawn from the device's copy.
          (img.src.includes('/upload/') || img.src.startsWith('blob:')) &&
          img.complete &&
          img.naturalWidth > 0 &&
          !img.closest('[aria-hidden="true"]'),
      );
      return shownPictures.length === expected;
    },
    count,
    { timeout: WAIT_MS },
  );
}

/** The work-order tab's tiles, in their order on the screen. */
export const TILES = ['安装工单', '维护工单', '维修工单', '我的工单'];

/** A tile of the work-order tab, by its title. */
export function tile(page: Page, title: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** Waits until a tile's badge shows `count`; 0 means no badge at all. */
export async function seeBadge(page: Page, title: string, count: number): Promise<void> {
  const badge = tile(page, title).getByTestId('count-badge');
  if (count === 0) {
    await badge.waitFor({ state: 'detached' });
    return;
  }
  await badge.getByText(String(count), { exact: true }).waitFor({ state: 'visible' });
}

/** The rows of the order list on the top screen. */
export function orderRows(page: Page): Locator {
  return page.getByRole('button').filter({ hasText: '客户姓名:' });
}

/** The list row of the order of this customer. */
export function orderRow(page: Page, customer: string): Locator {
  return orderRows(page).filter({ has: page.getByText(`客户姓名: ${customer}`, { exact: true }) });
}

/** Waits until the locator matches exactly `count` elements. */
export async function seeCount(locator: Locator, count: number): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let last = await locator.count();
  while (last !== count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} of ${locator}, found ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await locator.count();
  }
}

/** The drop-down of the form row labelled `label`. */
export function picker(page: Page, label: string): Locator {
  return shown(page, label).first().locator('xpath=..').locator('select');
}

export async function pick(page: Page, label: string, choice: string): Promise<void> {
  await picker(page, label).selectOption({ label: choice });
}

/** The text of the choice a drop-down shows now. */
export function picked(page: Page, label: string): Promise<string> {
  return picker(page, label).evaluate((el) => {
    const select = el as HTMLSelectElement;
    return select.selectedOptions[0]?.text ?? '';
  });
}

/** The value of a labelled row of an order's detail ("工单状态:" → "已接单"). */
export async function detailValue(page: Page, label: string): Promise<string> {
  const row = shown(page, label).first().locator('xpath=..');
  const text = (await row.innerText()).replace(label, '');
  return text.trim();
}

/** Waits until the detail's row `label` shows `value`. */
export async function seeDetail(page: Page, label: string, value: string): Promise<void> {
  await shown(page, label)
    .first()
    .locator('xpath=..')
    .getByText(value, { exact: true })
    .waitFor({ state: 'visible' });
}

/** The main button with this label; `active` says whether it must take taps or be grey. */
export async function seeButton(page: Page, label: string, active: boolean): Promise<void> {
  const button = page.getByRole('button', { name: label, exact: true }).first();
  await button.waitFor({ state: 'visible' });
  const deadline = Date.now() + WAIT_MS;
  while (((await button.getAttribute('aria-disabled')) === 'true') === active) {
    if (Date.now() > deadline) throw new Error(`"${label}" is not ${active ? 'active' : 'grey'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The texts of the multi-line boxes on the top screen, top to bottom. */
export function textAreas(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('textarea'))
      .filter((area) => !area.closest('[aria-hidden="true"]'))
      .map((area) => area.value),
  );
}

/** Taps the button with this label (where the same text also stands elsewhere on screen). */
export async function press(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

/** The top edges of the photo tiles on the top screen, in page order. */
export function photoTileTops(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="photo-tile"]'))
      .filter((tile) => !tile.closest('[aria-hidden="true"]'))
      .map((tile) => Math.round(tile.getBoundingClientRect().top)),
  );
}

/** Waits until the home carousel rests at this picture. */
export async function seeCarouselAt(page: Page, picture: number): Promise<void> {
  // Polled on the test's own timers: the page's are held by its clock.
  await page.waitForFunction(
    (at) => {
      const scroller = document.querySelector('[data-testid="carousel-pages"]');
      return scroller !== null && Math.abs(scroller.scrollLeft - at * scroller.clientWidth) < 1;
    },
    picture,
    { polling: 50 },
  );
}
