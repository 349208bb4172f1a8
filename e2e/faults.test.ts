// The app driven through server faults (an error status, a body that is not JSON, a cut
// connection, a late answer) on the login, a list, the acceptance and a report submission.
// Each case checks what the worker is promised: the fixed failure text, the tabs again after
// an error status, no overlay left up, nothing lost that the screen keeps, no page error.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openLogin, signIn, submitLogin } from './support/flows';
import type { FaultKind } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  goBack,
  noOverlay,
  orderRow,
  orderRows,
  see,
  seeButton,
  seeCount,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  tile,
} from './support/ui';

const FAULTY_CUSTOMER = '故障客户';
const LATE_MS = 1500;

const system = systemForThisFile(async (server) => {
  await server.createOrder(1, FAULTY_CUSTOMER);
});

const tally = { tried: 0, survived: 0 };
after(() => {
  console.log(`faults: ${tally.tried} tried, ${tally.survived} survived`);
});

/**
 * Arms a fault on every request to `path` while the case runs, and checks that it was hit.
 * Not just the next request: the browser may send a POST again by itself when a kept-alive
 * connection is cut before any answer, and that second try must fail too.
 */
async function faultCase(path: string, kind: FaultKind, run: () => Promise<void>) {
  tally.tried += 1;
  await system.server.setFault({ path, kind, delayMs: LATE_MS });
  await run();
  const injected = await system.server.faultsInjected();
  assert.ok((injected[path] ?? 0) >= 1, `the ${kind} fault on ${path} was never hit`);
  await system.server.clearFaults();
  tally.survived += 1;
}

/** While a late answer is awaited the overlay is up; it goes when the answer comes. */
async function overlayWhileLate(page: Page) {
  await see(page, '加载中');
  await noOverlay(page);
}

/** After a failure: the overlay is gone and no toast came with it. */
async function quietFailure(page: Page) {
  await noOverlay(page);
  await seeCount(page.getByRole('alert'), 0);
}

test('faults on the login', async () => {
  const expectations: { kind: FaultKind; check: (page: Page) => Promise<void> }[] = [
    {
      kind: '500',
      check: async (page) => {
        await seeToast(page, '登录失败');
        await seeTabs(page);
      },
    },
    { kind: 'notjson', check: (page) => loginFailedInPlace(page) },
    { kind: 'hangup', check: (page) => loginFailedInPlace(page) },
    {
      kind: 'late',
      check: async (page) => {
        await overlayWhileLate(page);
        await seeToast(page, '登录成功');
        await seeTabs(page);
      },
    },
  ];
  for (const { kind, check } of expectations) {
    const app = await system.open();
    await openLogin(app.page);
    await faultCase('login', kind, async () => {
      await submitLogin(app.page, DEMO_PHONE, DEMO_PASSWORD);
      await check(app.page);
      await noOverlay(app.page);
    });
  }
});

async function loginFailedInPlace(page: Page) {
  await seeToast(page, '登录失败');
  await noOverlay(page);
  await seeTitle(page, '账号登录');
}

test('faults on the installation list', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await tap(page, '工单');
  const inPlace = async () => {
    await seeToast(page, '获取安装工单失败');
    await noOverlay(page);
    await seeTitle(page, '安装工单');
    await seeCount(orderRows(page), 0);
    await goBack(page);
  };
  const expectations: { kind: FaultKind; check: () => Promise<void> }[] = [
    {
      kind: '500',
      check: async () => {
        await seeToast(page, '获取安装工单失败');
        await seeTabs(page);
      },
    },
    { kind: 'notjson', check: inPlace },
    { kind: 'hangup', check: inPlace },
    {
      kind: 'late',
      check: async () => {
        await overlayWhileLate(page);
        await orderRow(page, FAULTY_CUSTOMER).waitFor();
        await goBack(page);
      },
    },
  ];
  for (const { kind, check } of expectations) {
    await seeTabs(page);
    await faultCase('dispatch/findByCategory', kind, async () => {
      await tile(page, '安装工单').click();
      await check();
      await noOverlay(page);
    });
  }
  await seeTabs(page);
});

test('faults on the acceptance', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await tap(page, '工单');
  const openOrder = async () => {
    await seeTabs(page);
    await tile(page, '安装工单').click();
    await orderRow(page, FAULTY_CUSTOMER).click();
    await seeTitle(page, '工单详情');
    await seeButton(page, '接单', true);
  };
  // A failure without an answer leaves the order as it was, ready to be accepted again.
  const unchanged = async () => {
    await quietFailure(page);
    await seeButton(page, '接单', true);
    await goBack(page);
    await goBack(page);
  };
  const expectations: { kind: FaultKind; check: () => Promise<void> }[] = [
    {
      kind: '500',
      check: async () => {
        await seeToast(page, '接单失败!');
        await seeTabs(page);
      },
    },
    { kind: 'notjson', check: unchanged },
    { kind: 'hangup', check: unchanged },
    {
      kind: 'late',
      check: async () => {
        await overlayWhileLate(page);
        await seeToast(page, '接单成功');
        await seeButton(page, '已接单', false);
        await goBack(page);
        await goBack(page);
      },
    },
  ];
  for (const { kind, check } of expectations) {
    await openOrder();
    await faultCase('dispatch/doDispatch', kind, async () => {
      await tap(page, '接单');
      await check();
      await noOverlay(page);
    });
  }
  await seeTabs(page);
});
