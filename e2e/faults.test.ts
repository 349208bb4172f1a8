// The app driven through server faults (an error status, a body that is not JSON, a cut
// connection, a late answer) on the login, a list, the acceptance and a report submission.
// Each case checks what the worker is promised: the fixed failure text, the tabs again after
// an error status, no overlay left up, nothing lost that the screen keeps, no page error.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { addReportPhotos, confirmSubmit, openLogin, signIn, submitLogin } from './support/flows';
import type { FaultKind } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import { photo } from './support/photos';
import {
  goBack,
  loadedPictures,
  noOverlay,
  openTab,
  orderRow,
  orderRows,
  press,
  see,
  seeButton,
  seeCount,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  textAreas,
  tile,
  type,
} from './support/ui';

const FAULTY_CUSTOMER = '故障客户';
/** The seeded order that the demo worker has already accepted (status 2). */
const OWN_CUSTOMER = '刘女士';
const REMARK = '断网时写的备注';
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
  await openTab(page, '工单');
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
  await openTab(page, '工单');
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

test('faults on a report submission', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  // Once a submission has failed, the report comes back from its draft on the next visit.
  const openReport = async (fromDraft = false) => {
    await seeTabs(page);
    await tile(page, '我的工单').click();
    await orderRow(page, OWN_CUSTOMER).click();
    await seeTitle(page, '工单详情');
    await press(page, '开始施工');
    await seeTitle(page, '开始施工');
    if (fromDraft) {
      await seeToast(page, '已恢复上次未提交的内容');
      await page.waitForFunction(
        (text) => document.querySelector('textarea')?.value === text,
        REMARK,
      );
    } else {
      await type(page, '请输备注', REMARK);
      await addReportPhotos(page, [photo(4)]);
    }
    await loadedPictures(page, 1);
  };
  // No answer to the save: the remark and the photo stay, and "提交" can be pressed again.
  const keptForAnotherTry = async () => {
    await quietFailure(page);
    await seeTitle(page, '开始施工');
    assert.deepEqual(await textAreas(page), [REMARK]);
    await loadedPictures(page, 1);
    await seeButton(page, '提交', true);
  };

  await openReport();
  await faultCase('dispatch/saveDispatchInfo', '500', async () => {
    await confirmSubmit(page);
    await seeTabs(page);
    await quietFailure(page);
  });

  await openReport(true);
  for (const kind of ['notjson', 'hangup'] as const) {
    await faultCase('dispatch/saveDispatchInfo', kind, async () => {
      await confirmSubmit(page);
      await keptForAnotherTry();
    });
  }
  // The save goes through, the status change gets an error status.
  await faultCase('dispatch/doDispatch', '500', async () => {
    await confirmSubmit(page);
    await seeToast(page, '施工失败!');
    await seeTabs(page);
    await noOverlay(page);
  });

  await openReport(true);
  await faultCase('dispatch/saveDispatchInfo', 'late', async () => {
    await confirmSubmit(page);
    await overlayWhileLate(page);
    await seeToast(page, '提交成功');
    await seeButton(page, '提交', false);
  });
});
