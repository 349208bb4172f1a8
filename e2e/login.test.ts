// The login screen against the real server: the input tests, a refusal, a success that
// returns to the tabs with the worker known, and the login surviving a reload of the page.
import { test } from 'node:test';

import { openLogin, submitLogin } from './support/flows';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import { noOverlay, openTab, see, seeTabs, seeTitle, seeToast } from './support/ui';

const system = systemForThisFile();

const REFUSED_INPUT: { phone: string; password: string; toast: string }[] = [
  { phone: '', password: '', toast: '用户名不能为空!' },
  { phone: '12345678901', password: 'x', toast: '用户名格式错误!' },
  { phone: '1380000000', password: 'x', toast: '用户名格式错误!' },
  { phone: '1380000000a', password: 'x', toast: '用户名格式错误!' },
  { phone: DEMO_PHONE, password: '', toast: '密码不能为空!' },
  // Passes the client's tests; the server refuses it with its own text.
  { phone: DEMO_PHONE, password: 'wrong-password', toast: '用户名或密码错误' },
];

test('the login screen refuses bad input and a wrong password, and stays', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await app.screenshot('login');
  for (const { phone, password, toast } of REFUSED_INPUT) {
    await submitLogin(page, phone, password);
    await seeToast(page, toast);
    await noOverlay(page);
    await seeTitle(page, '账号登录');
  }
});

test('a login shows the server text, returns to the tabs and survives a reload', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await submitLogin(page, DEMO_PHONE, DEMO_PASSWORD);
  await seeToast(page, '登录成功');
  await seeTabs(page);
  await noOverlay(page);
  await openTab(page, '我的');
  await see(page, DEMO_PHONE);
  await see(page, '昵称: 演示师傅');
  await app.screenshot('mine-signed-in');

  // The start-up probe finds the worker again through the login cookie alone.
  await page.reload();
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, DEMO_PHONE);
});
