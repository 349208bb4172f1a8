// The app with the keyboard alone, as a worker who cannot use a pointer meets it: every control
// that Tab reaches does what a tap does on Enter (and Space for buttons), each list row is one
// stop named by its fields, the toast is read out but never takes the focus, the carousel holds
// still while it is looked at, and a button that turns grey under the focus keeps it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { MAP_PAGE } from '../src/core/mapAddress';
import { openLogin, openStartReport, signIn } from './support/flows';
import { ownOrder } from './support/ownOrders';
import { systemForThisFile } from './support/system';
import {
  noOverlay,
  openTab,
  orderRows,
  press,
  see,
  seeCarouselAt,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tile,
  type,
} from './support/ui';

const REPORT_CUSTOMER = '键盘客户';
const NEW_WORKER = '13712340088';
/** The carousel moves on every five seconds. */
const CAROUSEL_STEP_MS = 5000;

declare global {
  interface Window {
    /** What the page asked the browser to open, in order (set by the link test). */
    opened?: string[];
  }
}

const system = systemForThisFile(async (server) => {
  await ownOrder(server, REPORT_CUSTOMER);
});

interface Focus {
  /** The element's visible text, or '' when focus rests on the page itself. */
  text: string;
  label: string;
  role: string;
  disabled: boolean;
  inAlert: boolean;
}

function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const element = active instanceof HTMLElement && active !== document.body ? active : null;
    return {
      text: element?.innerText.trim() ?? '',
      label: element?.getAttribute('aria-label') ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      disabled: element?.getAttribute('aria-disabled') === 'true',
      inAlert: Boolean(element?.closest('[role="alert"]')),
    };
  });
}

/**
 * Presses Tab until the focus is on the element; fails after `limit` presses. A screen that
 * has just come in is inert until its transition ends: the element must be reachable first.
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<Focus> {
  const element = await target.first().elementHandle();
  await page.waitForFunction((node) => node !== null && !node.closest('[inert]'), element);
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    if (await target.first().evaluate((node) => node === document.activeElement)) return focus;
    seen.push(focus.text || focus.label || `<${focus.role || 'page'}>`);
  }
  throw new Error(`Tab never reached the element; it passed: ${seen.join(' | ')}`);
}

/** The control that draws this text on the top screen (the text's own box is inside it). */
function control(page: Page, text: string): Locator {
  return shown(page, text).first().locator('xpath=..');
}

/** From the tabs to the installation list, with its new orders in. */
async function openInstallList(page: Page): Promise<void> {
  await openTab(page, '工单');
  await tile(page, '安装工单').click();
  await seeTitle(page, '安装工单');
  await see(page, '工单状态:未接单');
}

/** From the tabs to the detail of the first new order on the installation list. */
async function openNewOrder(page: Page): Promise<void> {
  await openInstallList(page);
  await orderRows(page).filter({ hasText: '工单状态:未接单' }).first().click();
  await seeTitle(page, '工单详情');
  await noOverlay(page);
}

for (const key of ['Enter', 'Space']) {
  test(`"注册" on the login screen opens the registration on ${key}`, async () => {
    const app = await system.open();
    const { page } = app;
    await openLogin(page);
    const focus = await tabTo(page, control(page, '注册'));
    assert.equal(focus.role, 'button');
    await page.keyboard.press(key);
    await seeTitle(page, '账号注册');
  });
}

test("Enter on the customer's number and on the site opens them as a click does", async () => {
  const app = await system.open();
  const { page, context } = app;
  // The map page itself is not fetched: only where the app sends the worker counts.
  await context.route(`${new URL(MAP_PAGE).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await signIn(page);
  await openNewOrder(page);
  const cases = [
    { row: '联系方式:', address: (text: string) => `tel:${text}`, newPage: false },
    {
      row: '施工地点:',
      address: (text: string) => MAP_PAGE + encodeURIComponent(text),
      newPage: true,
    },
  ];
  // What the page asks the browser to open: a link followed on its click, or a window.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (target instanceof HTMLAnchorElement) window.opened?.push(target.href);
      },
      { capture: true },
    );
    const open = window.open.bind(window);
    window.open = (url, ...rest) => {
      window.opened?.push(String(url));
      return open(url, ...rest);
    };
  });
  for (const { row, address, newPage } of cases) {
    const link = page.getByText(row, { exact: true }).locator('xpath=..').getByRole('link');
    const text = (await link.innerText()).trim();
    assert.notEqual(text, '', `${row} has a value`);
    await page.evaluate(() => {
      window.opened = [];
    });
    await tabTo(page, link);
    const popup = newPage ? context.waitForEvent('page') : null;
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window.opened ?? []).length > 0);
    const opened = await page.evaluate(() => window.opened);
    assert.deepEqual(opened, [address(text)], `${row} opens once, at its address`);
    if (popup) {
      const mapPage = await popup;
      await mapPage.waitForLoadState();
      assert.equal(mapPage.url(), address(text));
      await mapPage.close();
    }
    // The app stays where it was.
    await seeTitle(page, '工单详情');
  }
});

test('each list row is one Tab stop, named by its fields alone', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openInstallList(page);
  const rows = orderRows(page);
  const count = Math.min(await rows.count(), 3);
  assert.ok(count >= 2, 'the list has rows to go through');
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    names.push((await rows.nth(i).innerText()).replace(/\s+/g, ' ').trim());
  }
  const first = await tabTo(page, rows.first());
  assert.equal(first.text.replace(/\s+/g, ' '), names[0]);
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    assert.equal(focus.role, 'button');
    assert.equal(
      focus.text.replace(/\s+/g, ' '),
      names[i],
      `the Tab after row ${i} is row ${i + 1}`,
    );
  }
  const snapshot = await rows.first().ariaSnapshot();
  assert.doesNotMatch(snapshot, /详情/);
  assert.match(snapshot, /button "客户姓名: [^"]* 工单状态:[^"]+"/);
});

test('the toast is read out and goes on a tap, but Tab never stops on it', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await tabTo(page, control(page, '登录'));
  // Nothing typed: the screen says so in a toast.
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alert');
  await alert.waitFor({ state: 'visible' });
  const stops = await alert.evaluate(
    (element) => element.matches('[tabindex]') || element.querySelector('[tabindex]') !== null,
  );
  assert.equal(stops, false, 'nothing in the toast is a focus stop');
  assert.equal((await focusNow(page)).text, '登录', 'the focus stays on the button');
  for (let i = 0; i < 10 && (await alert.count()) > 0; i++) {
    await page.keyboard.press('Tab');
    assert.equal((await focusNow(page)).inAlert, false, `Tab ${i + 1} stopped on the toast`);
  }
  // Once more, and away with a tap.
  await tabTo(page, control(page, '登录'));
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'visible' });
  await alert.click();
  await alert.waitFor({ state: 'detached' });
});

const HOLDS: { by: string; hold(page: Page): Promise<void>; free(page: Page): Promise<void> }[] = [
  {
    by: 'the keyboard focus',
    hold: async (page) => {
      await tabTo(page, page.getByTestId('carousel-pages'));
    },
    free: (page) => page.keyboard.press('Tab'),
  },
  {
    by: 'the pointer over it',
    hold: async (page) => {
      const box = await page.getByTestId('carousel').boundingBox();
      assert.ok(box, 'the carousel is on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    },
    free: (page) => page.mouse.move(5, 830),
  },
];

for (const { by, hold, free } of HOLDS) {
  test(`the carousel holds still while it has ${by}, and moves on after`, async () => {
    const app = await system.open();
    const { page } = app;
    // The page starts again on a clock that stands still and moves only when told.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await seeTabs(page);
    const pages = await page
      .getByTestId('carousel-pages')
      .evaluate((element) => element.querySelectorAll('[data-testid^="carousel-picture-"]').length);
    assert.ok(pages >= 2, 'the carousel has pictures to move through');
    await seeCarouselAt(page, 0);
    await hold(page);
    // Held for as many steps as would bring it round to the first picture again.
    await page.clock.runFor((pages - 1) * CAROUSEL_STEP_MS);
    await free(page);
    await page.clock.runFor(CAROUSEL_STEP_MS);
    await seeCarouselAt(page, 1);
  });
}

const GREYED: {
  button: string;
  after: RegExp;
  open(page: Page): Promise<void>;
  confirm?(page: Page): Promise<void>;
}[] = [
  {
    button: '获取验证码',
    after: /^\d+s$/,
    open: async (page) => {
      await openLogin(page);
      await press(page, '注册');
      await seeTitle(page, '账号注册');
      await type(page, '手机号码', NEW_WORKER);
    },
  },
  {
    button: '接单',
    after: /^已接单$/,
    open: async (page) => {
      await signIn(page);
      await openNewOrder(page);
    },
  },
  {
    button: '提交',
    after: /^提交$/,
    open: async (page) => {
      await signIn(page);
      await openStartReport(page, REPORT_CUSTOMER);
      await type(page, '请输备注', '到场');
    },
    // The confirmation takes the focus; "确定" by the keyboard too.
    confirm: async (page) => {
      await page.keyboard.press('Enter');
      await see(page, '提交将不可更改!');
      const dialog = page.getByRole('dialog', { name: '温馨提醒' });
      await tabTo(page, dialog.getByRole('button', { name: '确定', exact: true }), 6);
      await page.keyboard.press('Enter');
      await seeToast(page, '提交成功');
    },
  },
];

for (const { button, after, open, confirm } of GREYED) {
  test(`"${button}" keeps the focus when it turns grey`, async () => {
    const app = await system.open();
    const { page } = app;
    await open(page);
    await tabTo(page, control(page, button));
    if (confirm) await confirm(page);
    else await page.keyboard.press('Enter');
    await noOverlay(page);
    const greyed = page.getByRole('button').filter({ hasText: after }).first();
    await page.waitForFunction(
      (element) => element?.getAttribute('aria-disabled') === 'true',
      await greyed.elementHandle(),
    );
    const focus = await focusNow(page);
    assert.match(focus.text, after, 'the focus is still on the button');
    assert.equal(focus.disabled, true);
  });
}
