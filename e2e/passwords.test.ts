// Passwords as a worker meets them: reset of a forgotten one by a texted code, and a change
// that signs the worker out and ends at the login screen.
import { test } from 'node:test';

import { openLogin, requestCode, seeLoginAlone, signIn, submitLogin } from './support/flows';
import { DEMO_PASSWORD, DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  goBack,
  noOverlay,
  openTab,
  see,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  type,
} from './support/ui';

const system = systemForThisFile();

const CHANGING_WORKER = '15812340002';

test('a forgotten password is reset by a texted code', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await tap(page, '忘记密码');
  await seeTitle(page, '重置密码');

  // The phone rule is applied before a code is asked for.
  await type(page, '手机号码', '12000000000');
  await tap(page, '获取验证码');
  await seeToast(page, '用户名格式错误!');

  await requestCode(page, DEMO_PHONE);
  await tap(page, '提交');
  await seeToast(page, '验证码不能为空!');

  await type(page, '验证码', await system.server.codeFor(DEMO_PHONE));
  await type(page, '重置密码', 'reset-pass-1');
  await type(page, '确认密码', 'reset-pass-2');
  await tap(page, '提交');
  await seeToast(page, '两次输入的密码不一致');
  await type(page, '确认密码', 'reset-pass-1');
  await app.screenshot('password-reset');
  await tap(page, '提交');
  await seeToast(page, '密码重置成功，请重新登录');
  await seeTitle(page, '账号登录');
  await noOverlay(page);

  await submitLogin(page, DEMO_PHONE, DEMO_PASSWORD);
  await seeToast(page, '用户名或密码错误');
  await submitLogin(page, DEMO_PHONE, 'reset-pass-1');
  await seeToast(page, '登录成功');
  await seeTabs(page);
});

test('a password change signs the worker out and leads to the login alone', async () => {
  await system.server.registerWorker(CHANGING_WORKER, 'old-pass-1', '改密师傅');
  const app = await system.open();
  const { page } = app;
  await signIn(page, CHANGING_WORKER, 'old-pass-1');
  await tap(page, '密码管理');
  await seeTitle(page, '修改密码');

  await type(page, '原密码', 'not-the-old-one');
  await type(page, '新密码', 'new-pass-1');
  await type(page, '确认密码', 'new-pass-1');
  await tap(page, '提交');
  await seeToast(page, '原密码错误');
  await noOverlay(page);
  await seeTitle(page, '修改密码');

  await type(page, '原密码', 'old-pass-1');
  await app.screenshot('password-change');
  await tap(page, '提交');
  await seeToast(page, '密码修改成功，请重新登录');
  await seeLoginAlone(page);

  // Signed out on the server as well: a reload keeps the login, and beneath it nobody is known.
  await page.reload();
  await seeTitle(page, '账号登录');
  await goBack(page);
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, '点击登录');

  await signIn(page, CHANGING_WORKER, 'new-pass-1');
});
