// Exports the Android and iOS bundles: the check that the app still bundles for phones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { checkBaseUrl } from './check-base-url.mjs';

checkBaseUrl();
const out = process.env.BUNDLE_OUT ?? mkdtempSync(join(tmpdir(), 'brenquil-native-'));
// --clear: the bundler's cache does not know the build settings that are inlined into the code
// (EXPO_PUBLIC_*), so a cached bundle could carry another build's server address or push key.
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'android', '-p', 'ios', '--clear', '--output-dir', out],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (!process.env.BUNDLE_OUT) rmSync(out, { recursive: true, force: true });
process.exit(result.status ?? 1);
