// The personal side as a worker meets it: the profile edited with a new avatar that the mine
// tab then shows, and the logout with its confirmation, after which no counts are left.
import { test } from 'node:test';

import { signIn, uploadsDone } from './support/flows';
import { chooseFiles, photo } from './support/photos';
import { DEMO_PHONE } from './support/server';
import { systemForThisFile } from './support/system';
import {
  goBack,
  loadedPictures,
  noOverlay,
  openTab,
  see,
  seeBadge,
  seeTabs,
  seeTitle,
  seeToast,
  shown,
  tap,
  TILES,
  type,
} from './support/ui';

const system = systemForThisFile();

test('a profile edit with a new avatar shows on the mine tab', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await see(page, '昵称: 演示师傅');
  await tap(page, '资料管理');
  await seeTitle(page, '资料管理');
  await see(page, DEMO_PHONE);

  await type(page, '昵称', '改名师傅');
  await tap(page, '头像');
  await see(page, '请选择照片');
  await chooseFiles(page, () => tap(page, '图库'), [photo(2)]);
  await loadedPictures(page, 1);
  // The preview shows at once; the form asks first while the photo is still on its way.
  await uploadsDone(page);
  await app.screenshot('profile-edit');
  await tap(page, '提交');
  await seeToast(page, '保存成功');
  await noOverlay(page);
  // The form stays open with the edits.
  await seeTitle(page, '资料管理');

  await goBack(page);
  await seeTabs(page);
  await see(page, '昵称: 改名师傅');
  await loadedPictures(page, 1);
  await app.screenshot('mine-after-edit');
});

test('logout asks first, then leaves the signed-out header and no counts', async () => {
  const app = await system.open();
  const { page } = app;
  await signIn(page);
  await openTab(page, '工单');
  await seeBadge(page, '安装工单', 3);
  await openTab(page, '我的');

  await tap(page, '注销退出');
  await see(page, '温馨提醒');
  await see(page, '确定退出吗?');
  await app.screenshot('logout-confirm');
  await shown(page, '取消').click();
  await see(page, DEMO_PHONE);

  await tap(page, '注销退出');
  await shown(page, '确定').click();
  await seeToast(page, '注销成功');
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, '点击登录');
  await see(page, '昵称: 未设置');
  await openTab(page, '工单');
  for (const title of TILES) await seeBadge(page, title, 0);
});
