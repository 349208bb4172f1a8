// Self-registration as a worker meets it: a texted code, the form with both photos, then the
// login with the new number and the profile as the registration stored it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openLogin, requestCode, seeLoginAlone, submitLogin, uploadsDone } from './support/flows';
import { chooseFiles, photo } from './support/photos';
import { systemForThisFile } from './support/system';
import {
  loadedPictures,
  noOverlay,
  openTab,
  pick,
  picked,
  see,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tap,
  type,
} from './support/ui';

const system = systemForThisFile();

const NEW_WORKER = '13712340001';

test('registration: code from the outbox, form with both photos, then login', async () => {
  const app = await system.open();
  const { page } = app;
  await openLogin(page);
  await tap(page, '注册');
  await seeTitle(page, '账号注册');

  await requestCode(page, NEW_WORKER);
  await type(page, '验证码', '000000x');
  await tap(page, '下一步');
  await seeToast(page, '验证码错误');
  await type(page, '验证码', await system.server.codeFor(NEW_WORKER));
  await tap(page, '下一步');
  await seeTitle(page, '完成注册');
  await see(page, NEW_WORKER);

  // Nothing typed: the first required field is named.
  await tap(page, '注册');
  await seeToast(page, '昵称必须填写');

  await tap(page, '头像');
  await see(page, '请选择照片');
  await chooseFiles(page, () => tap(page, '图库'), [photo(0)]);
  await noOverlay(page);
  await loadedPictures(page, 1);
  await tap(page, '资质照片');
  await chooseFiles(page, () => tap(page, '拍照'), [photo(1)]);
  await noOverlay(page);
  await loadedPictures(page, 2);
  // Both photos stored before "注册": the form asks first while one is still on its way.
  await uploadsDone(page);

  const fields: [string, string][] = [
    ['昵称', '新师傅'],
    ['密码', 'secret-1'],
    ['手机号', NEW_WORKER],
    ['邮箱', 'new@example.com'],
    ['身份证号', '110101199001011234'],
    ['紧急联系人', '家人'],
    ['紧急联系电话号', '13900000002'],
    ['请输入地址', '北京市海淀区'],
  ];
  for (const [placeholder, value] of fields) await type(page, placeholder, value);
  await pick(page, '性别', '女');
  await pick(page, '级别', '高级');
  await pick(page, '是否熟悉高空作业', '否');
  // Everything but the age: the last required field is named.
  await tap(page, '注册');
  await seeToast(page, '年龄必须填写');
  await type(page, '年龄', '31');
  await app.screenshot('registration-form');
  await tap(page, '注册');
  await seeToast(page, '注册成功');
  await noOverlay(page);

  // The login screen is now the only one: its chevron leads nowhere, and the browser's Back
  // does not bring the form or the code check back.
  await seeLoginAlone(page);
  await page.goBack();
  await seeTabs(page);
  assert.equal(await shown(page, '完成注册').count(), 0);
  assert.equal(await shown(page, '账号注册').count(), 0);
  await openLogin(page);

  await submitLogin(page, NEW_WORKER, 'secret-1');
  await seeToast(page, '登录成功');
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, NEW_WORKER);
  await see(page, '昵称: 新师傅');
  await loadedPictures(page, 1);

  // The profile form shows what the registration stored: both photos and the choices made.
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await loadedPictures(page, 2);
  assert.equal(await picked(page, '性别'), '女');
  assert.equal(await picked(page, '级别'), '高级');
  assert.equal(await picked(page, '是否熟悉高空作业'), '否');
  assert.equal(await picked(page, '是否具备电工操作资质'), '是');
});
