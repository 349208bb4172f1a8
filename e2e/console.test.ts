// The dispatcher's console at a desk beside a worker's phone: the order typed at the desk is
// announced on the phone, and every step the worker takes moves it on the open board, with
// no reload; its detail then shows the worker, the history and the report with its photos.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { launchBrowser } from './support/browser';
import { addDispatcher, ConsolePage, TABLET_WINDOW } from './support/console';
import { addReportPhotos, confirmSubmit, openStartReport, signIn } from './support/flows';
import { photos } from './support/photos';
import { DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import { goBack, openTab, seeTitle, seeToast, tap, type } from './support/ui';

const CUSTOMER = '控制台客户';
/**
 * Set by the setup callback below once there is a server to add the dispatcher to, so only code
 * inside the tests can use it.
 */
let password = '';
let browser: Browser;
const desks: ConsolePage[] = [];

const system = systemForThisFile(async (server) => {
  password = await addDispatcher(server, 'desk');
});
before(async () => {
  browser = await launchBrowser();
});
// The desks are closed before the browser they live in.
after(async () => {
  for (const desk of desks) await desk.close();
  await browser.close();
});

/**
 * Tests open a desk through here and not directly, so that it is on the list and gets closed even
 * when its test fails halfway.
 */
async function openDesk(window?: typeof TABLET_WINDOW): Promise<ConsolePage> {
  const desk = await ConsolePage.open(browser, system.server, window);
  desks.push(desk);
  return desk;
}

test('an order typed at the desk reaches the phone and moves on the board as the worker works', async () => {
  const phone = await system.open();
  // The wait starts before the sign-in, because the phone may register for push while signing in
  // and a later wait would miss the reply. The order must not be sent before this registration is
  // done, or the desk's count of one notified device would not hold.
  const registered = phone.page.waitForResponse((r) => r.url().endsWith('/jpush/save'));
  await signIn(phone.page);
  await registered;
  await openTab(phone.page, '工单');

  const desk = await openDesk();
  const { page } = desk;
  await expectAccessible(page, 'sign-in');
  await desk.signIn('desk', password);
  await expectAccessible(page, 'board');

  // The form says what is wrong beside each field, and keeps what was typed.
  await page.getByRole('link', { name: '新建工单' }).click();
  await desk.seeHeading('新建工单');
  await page.getByLabel('客户姓名').fill(CUSTOMER);
  // Sent with only the customer's name filled in, so the phone number and the category are both
  // reported missing at once.
  await page.getByRole('button', { name: '派单' }).click();
  await page.getByText('请填写电话号码').waitFor();
  await page.getByText('请选择类别（安装、维护或维修）').waitFor();
  assert.equal(await page.getByLabel('客户姓名').inputValue(), CUSTOMER);
  await expectAccessible(page, 'new order with errors');
  await desk.screenshot('console-new-order');
  await page.getByLabel('电话号码').fill('13912345678');
  await page.getByRole('radio', { name: '维修' }).check();
  await page.getByLabel('设备名称').fill('软水机');
  await page.getByLabel('数量').fill('2');
  await page.getByLabel('施工地点').fill('朝阳区建国路1号');
  await page.getByLabel('起始时间').fill('2026-12-02T09:00');
  // One hour before the start, 08:00 against 09:00, so the form must refuse the order although
  // every required field is now filled.
  await page.getByLabel('结束时间').fill('2026-12-02T08:00');
  await page.getByRole('button', { name: '派单' }).click();
  await page.getByText('结束时间不能早于起始时间').waitFor();
  await page.getByLabel('结束时间').fill('2026-12-02T12:00');
  await page.getByLabel('备注').fill('请带滤芯');
  await page.getByRole('button', { name: '派单' }).click();
  await page.getByRole('status').getByText(`已派单：${CUSTOMER}`, { exact: false }).waitFor();
  await page.getByRole('status').getByText('已通知 1 台设备', { exact: false }).waitFor();

  // The board stays open, never reloaded, while the worker takes the order on.
  await page.getByRole('link', { name: '工单看板' }).click();
  await desk.seeHeading('工单看板');
  // A mark on the window object outlives a change of screen within the page but not a reload. It
  // is read again once the card has reached "施工中".
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
  // Builds a locator for the order's card in one column. The customer is matched as a pattern
  // because the link's name holds the card's other texts too. Nothing is looked up until the
  // locator is used, so the same call serves before and after a move.
  const card = (status: string) =>
    desk.column(status).getByRole('link', { name: new RegExp(CUSTOMER) });
  await card('未接单').waitFor();

  const banner = phone.page.getByTestId('push-banner');
  await banner.getByText(`您有一个新的维修工单：${CUSTOMER}`, { exact: true }).click();
  await seeTitle(phone.page, '工单详情');
  await tap(phone.page, '接单');
  await seeToast(phone.page, '接单成功');
  await card('已接单').waitFor();
  // The card has already been seen in the new column, so none left in the old one means it was
  // moved and not shown twice. `count` does not wait, which is why it comes second.
  assert.equal(await card('未接单').count(), 0);

  await goBack(phone.page);
  await openStartReport(phone.page, CUSTOMER);
  await type(phone.page, '请输备注', '已到现场');
  await addReportPhotos(phone.page, photos(2));
  await confirmSubmit(phone.page);
  await seeToast(phone.page, '提交成功');
  await card('施工中').waitFor();
  // The mark is still there: the card went through three columns on live events alone.
  assert.equal(await page.evaluate(() => 'stillTheSamePage' in window), true);
  await desk.screenshot('console-board');

  // The detail: the worker, each status with its time, the report and its photos.
  await card('施工中').click();
  await desk.seeHeading('工单详情');
  const details = page.getByRole('region', { name: '工单' });
  await details.getByText('请带滤芯').waitFor();
  const worker = page.getByRole('region', { name: '接单工人' });
  await worker.getByText('演示师傅').waitFor();
  await worker.getByText(DEMO_PHONE).waitFor();
  const history = page.getByRole('table', { name: '状态记录' });
  // `allInnerTexts` takes the rows as they are and does not wait for more; the waits on the
  // worker's region above make sure the detail has been drawn.
  const statuses = await history.locator('tbody tr td:first-child').allInnerTexts();
  // One row for each step the order has taken, oldest first; an extra, missing or swapped row
  // fails the comparison.
  assert.deepEqual(statuses, ['未接单', '已接单', '施工中']);
  const started = page.getByRole('region', { name: '开始施工' });
  await started.getByText('已到现场').waitFor();
  const thumbnails = started.getByRole('button', { name: /^查看大图/ });
  assert.equal(await thumbnails.count(), 2);
  await expectAccessible(page, 'order detail');
  await desk.screenshot('console-detail');

  await thumbnails.first().focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: '开始施工 照片1' });
  const full = viewer.getByRole('img');
  await full.waitFor();
  // An image element can be visible before its picture has loaded, and its natural width is 0
  // until then. Waiting for 120 pixels shows that a real picture arrived. While there is no image
  // in a dialog the value is undefined, and the wait goes on.
  await page.waitForFunction(
    () => (document.querySelector('dialog img') as HTMLImageElement | null)?.naturalWidth === 120,
  );
  await expectAccessible(page, 'photo viewer');
  await page.keyboard.press('Escape');
  // The hidden state is met both by a closed dialog that stays in the page and by one that is
  // removed.
  await viewer.waitFor({ state: 'hidden' });

  await page.getByRole('link', { name: '工人' }).click();
  await desk.seeHeading('工人');
  const row = page.getByRole('row', { name: /演示师傅/ });
  await row.getByRole('link', { name: new RegExp(CUSTOMER) }).waitFor();
  await expectAccessible(page, 'workers');
  await desk.screenshot('console-workers');
});

test('a worker signed in on this browser gets nothing of the console, nor a dispatcher of the app', async () => {
  const phone = await system.open();
  await signIn(phone.page);
  const base = system.server.url;
  // One path that does not exist is in the list as well: it must answer 401 like the others, so a
  // stranger cannot tell which paths are real.
  const paths = [
    'me',
    'board',
    'column?status=1&before=100',
    'order?dispatchId=1',
    'workers',
    'events',
    'nothing',
  ];
  const origin = { origin: base.slice(0, -1) };
  for (const path of paths) {
    // Requests made through the context carry its cookies, so the worker's session goes along and
    // is still refused.
    const got = await phone.context.request.get(`${base}console/api/${path}`);
    assert.equal(got.status(), 401, `GET ${path}`);
  }
  for (const path of ['create', 'signOut', 'nothing']) {
    const sent = await phone.context.request.post(`${base}console/api/${path}`, {
      headers: origin,
      data: { customerUserName: 'x' },
    });
    assert.equal(sent.status(), 401, `POST ${path}`);
  }
  // The console's page itself opens on its sign-in, whatever the worker's cookie.
  const page = await phone.context.newPage();
  // The new tab shares the phone's context, and with it the worker's cookies.
  await page.goto(`${base}console/`);
  await page.getByRole('heading', { name: '派单台登录' }).waitFor();
  await page.close();

  // And the other way round: a signed-in desk is nobody to the workers' paths.
  const desk = await openDesk(TABLET_WINDOW);
  await desk.signIn('desk', password);
  await expectAccessible(desk.page, 'board on a tablet');
  await desk.screenshot('console-tablet');
  // With the keys alone: Tab from the top of the page reaches the first card, Enter opens it.
  let onCard = false;
  // Stops at the first card, so that focus is still on it when Enter is pressed. The limit of 12
  // keeps a board without reachable cards from looping for ever.
  for (let i = 0; i < 12 && !onCard; i++) {
    await desk.page.keyboard.press('Tab');
    onCard = await desk.page.evaluate(
      () => document.activeElement?.classList.contains('card') ?? false,
    );
  }
  assert.ok(onCard, 'no card within 12 tabs');
  await desk.page.keyboard.press('Enter');
  await desk.seeHeading('工单详情');
  // A change of screen within the page does not move focus by itself, so the app has to put it on
  // the heading; otherwise a keyboard user would be left without a place on the new screen.
  assert.equal(
    await desk.page.evaluate(() => document.activeElement?.tagName),
    'H1',
    'the new screen takes the focus to its heading',
  );
  const asked = await desk.context.request.post(`${base}worker/findCurrentWorker`);
  assert.equal(asked.status(), 401);
  // Asks for the cookies the browser would send to the console's address. Should the cookie be
  // missing, `own` is undefined and the checks below fail on it.
  const cookies = await desk.context.cookies(`${base}console/`);
  const own = cookies.find((c) => c.name === 'brenquil_console');
  assert.equal(own?.httpOnly, true);
  assert.equal(own?.sameSite, 'Strict');
});

test('a late board reply never overwrites a newer one, and a lost order form keeps what was typed', async () => {
  const desk = await openDesk();
  const { page } = desk;
  await desk.signIn('desk', password);
  const search = page.getByRole('searchbox', { name: '搜索' });
  const newColumn = desk.column('未接单');
  // Taken before any search, as the text the heading must show again at the end.
  const unfiltered = await newColumn.getByRole('heading').innerText();

  // The search's reply comes late; the cleared search's reply, sent after it, comes first.
  await system.server.setFault({
    path: 'console/api/board',
    kind: 'late',
    delayMs: 1500,
    times: 1,
  });
  // The wait is set up before typing so that the reply cannot slip by. The encoded part is the
  // first character of the search text, "没", in UTF-8, which tells this request from the one for
  // the cleared search.
  const late = page.waitForResponse(
    (r) => r.url().includes('/console/api/board?') && r.url().includes('q=%E6%B2%A1'),
  );
  await search.fill('没有这位客户');
  // The search must have left before the field is cleared. Otherwise the single delay could fall
  // on the request for the cleared search, and no old reply would arrive late.
  await page.waitForRequest((r) => r.url().includes('q=%E6%B2%A1'));
  await search.fill('');
  await late;
  // The late reply has arrived, but the page needs a moment to act on it. Comparing at once could
  // pass before a wrong board is drawn.
  await page.waitForTimeout(200);
  assert.equal(await newColumn.getByRole('heading').innerText(), unfiltered);
  // The column also has cards again, so the list is back and not only its heading.
  assert.ok((await newColumn.getByRole('link').count()) > 0);

  // The connection drops as the order is sent: the form says so and keeps every field.
  await page.getByRole('link', { name: '新建工单' }).click();
  await desk.seeHeading('新建工单');
  await page.getByLabel('客户姓名').fill('断线客户');
  await page.getByLabel('电话号码').fill('13912345670');
  await page.getByRole('radio', { name: '安装' }).check();
  await page.getByLabel('设备名称').fill('净水器');
  await page.getByLabel('施工地点').fill('海淀区1号');
  await page.getByLabel('起始时间').fill('2026-12-03T09:00');
  await page.getByLabel('结束时间').fill('2026-12-03T10:00');
  // Every try is cut (the browser tries again by itself on a kept-alive connection).
  await system.server.setFault({ path: 'console/api/create', kind: 'hangup' });
  await page.getByRole('button', { name: '派单' }).click();
  // The first part is `NETWORK_TEXT` from the console's api module, for failures that bring no
  // message from the server; the rest tells the dispatcher that the fields are kept.
  await page.getByRole('alert').getByText('无法连接服务器，请稍后重试，所填内容仍在').waitFor();
  assert.equal(await page.getByLabel('客户姓名').inputValue(), '断线客户');
  assert.equal(await page.getByRole('radio', { name: '安装' }).isChecked(), true);
  // The hangup was set without a number of times, so it is lifted here before the second try. That
  // try sends the kept fields as they stand, with nothing typed again.
  await system.server.clearFaults();
  await page.getByRole('button', { name: '派单' }).click();
  await page.getByRole('status').getByText('已派单：断线客户', { exact: false }).waitFor();
  // Only an accepted order empties the form.
  assert.equal(await page.getByLabel('客户姓名').inputValue(), '');
});
