// Builds the browser app into dist/, to be served under /app/.
import { spawnSync } from 'node:child_process';

import { checkBaseUrl } from './check-base-url.mjs';
import { addStartPreloads, appBasePath } from './start-preloads.mjs';

checkBaseUrl();
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
addStartPreloads('dist', appBasePath('.'));
