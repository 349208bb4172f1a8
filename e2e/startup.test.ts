// Start-up as a worker meets it on a fresh browser: the tabs open, the probe of the signed-in
// worker (refused with 401 while nobody is signed in) leaves them as they are, silently.
import { test } from 'node:test';

import { systemForThisFile } from './support/system';
import { noOverlay, openTab, see, seeTabs } from './support/ui';

const system = systemForThisFile();

test('a fresh browser opens at the tabs with nobody signed in', async () => {
  const app = await system.open();
  await seeTabs(app.page);
  await openTab(app.page, '我的');
  await see(app.page, '点击登录');
  await noOverlay(app.page);
  await app.page.getByRole('alert').first().waitFor({ state: 'detached' });
  await app.screenshot('tabs-signed-out');
});
