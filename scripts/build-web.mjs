// Builds the browser app into dist/ (or the folder DIST_DIR names, the one the server then
// serves), to be served under /app/.
import { spawnSync } from 'node:child_process';

import { checkBaseUrl } from './check-base-url.mjs';
import { addStartPreloads, appBasePath } from './start-preloads.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

checkBaseUrl();
const out = process.env.DIST_DIR || 'dist';
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
addStartPreloads(out, appBasePath('.'));
