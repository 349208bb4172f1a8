// Exports the Android and iOS bundles: the check that the app still bundles for phones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { checkBaseUrl } from './check-base-url.mjs';

checkBaseUrl();
const out = process.env.BUNDLE_OUT ?? mkdtempSync(join(tmpdir(), 'brenquil-native-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (!process.env.BUNDLE_OUT) rmSync(out, { recursive: true, force: true });
process.exit(result.status ?? 1);
