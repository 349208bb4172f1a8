// Taps while nobody is signed in: every row that needs a worker leads to the login screen, the
// others work as for a worker; the header chevron always comes back one screen.
import { test } from 'node:test';

import { systemForThisFile } from './support/system';
import {
  goBack,
  openTab,
  see,
  seeBadge,
  seeTabs,
  seeTitle,
  seeToast,
  tap,
  TILES,
  tile,
} from './support/ui';

const system = systemForThisFile();

const MINE_ROWS_TO_LOGIN = ['点击登录', '资料管理', '密码管理', '注销退出'];

test('the mine tab while signed out: rows lead to the login, about and version work', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await openTab(page, '我的');
  await see(page, '昵称: 未设置');

  for (const row of MINE_ROWS_TO_LOGIN) {
    await tap(page, row);
    await seeTitle(page, '账号登录');
    await goBack(page);
    await seeTabs(page);
    await see(page, '点击登录');
  }

  await tap(page, '关于我们');
  await seeTitle(page, '关于我们');
  await see(page, '公司简介');
  await app.screenshot('about');
  await goBack(page);
  await seeTabs(page);

  await tap(page, '版本更新');
  await seeToast(page, '已经是最新版本!');
  await app.screenshot('mine-signed-out');
});

test('the work-order tiles while signed out: no counts, each opens the login', async () => {
  const app = await system.open();
  const { page } = app;
  await seeTabs(page);
  await app.screenshot('home-signed-out');
  for (const title of TILES) {
    await seeBadge(page, title, 0);
    await tile(page, title).click();
    await seeTitle(page, '账号登录');
    await goBack(page);
    await seeTabs(page);
  }
});
