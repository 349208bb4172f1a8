// Steps that several flows share, done through the screens as a worker does them.
import type { Page } from 'playwright-core';

import { chooseFiles, type PhotoFile } from './photos';
import { DEMO_PASSWORD, DEMO_PHONE } from './server';
import {
  goBack,
  noOverlay,
  openTab,
  orderRow,
  press,
  see,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tap,
  tile,
  type,
} from './ui';

/** From the tabs: the mine tab's header opens the login while signed out. */
export async function openLogin(page: Page): Promise<void> {
  await seeTabs(page);
  await openTab(page, '我的');
  await tap(page, '点击登录');
  await seeTitle(page, '账号登录');
}

/** Types the number and password on the login screen and presses "登录". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await type(page, '手机号', phone);
  await type(page, '密码', password);
  await tap(page, '登录');
}

/** On a screen that texts a code: types the number, asks for the code and waits for the toast. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await type(page, '手机号码', phone);
  await tap(page, '获取验证码');
  await seeToast(page, '验证码已发送');
  await noOverlay(page);
}

/** The login screen is the only one left: its header chevron leads nowhere. */
export async function seeLoginAlone(page: Page): Promise<void> {
  await seeTitle(page, '账号登录');
  await goBack(page).catch(() => undefined);
  await seeTitle(page, '账号登录');
}

/** Signs in from the tabs and waits until the tabs are back with the worker known. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await openLogin(page);
  await submitLogin(page, phone, password);
  await seeTabs(page);
  await noOverlay(page);
  await openTab(page, '我的');
  await see(page, phone);
}

/** On a report screen: picks these photos at once through the add tile's file chooser. */
export async function addReportPhotos(page: Page, files: PhotoFile[]): Promise<void> {
  // The add icon takes the tap; the texts beneath it only explain it.
  const addIcon = page.getByRole('button', { name: '上传图片', exact: true });
  await chooseFiles(page, () => addIcon.click(), files);
  await noOverlay(page);
  await uploadsDone(page);
}

/** Every photo's upload on the screen has ended: no progress ring is left. */
export async function uploadsDone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[role="progressbar"]').length === 0,
    null,
    {
      timeout,
    },
  );
}

/** On a report screen: "提交", then "确定" in the confirmation. */
export async function confirmSubmit(page: Page): Promise<void> {
  await tap(page, '提交');
  await see(page, '温馨提醒');
  await see(page, '提交将不可更改!');
  await shown(page, '确定').click();
}

/** From the tabs to the start-of-work report of the customer's order. */
export async function openStartReport(page: Page, customer: string): Promise<void> {
  await openTab(page, '工单');
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await orderRow(page, customer).click();
  await seeTitle(page, '工单详情');
  await press(page, '开始施工');
  await seeTitle(page, '开始施工');
}
