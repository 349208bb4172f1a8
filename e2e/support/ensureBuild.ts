// Rebuilds the browser app before the browser tests when dist/ is missing or older than any
// of the app's sources, so that the tests never run against a stale build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './server';

const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'scripts/build-web.mjs',
  'scripts/start-preloads.mjs',
  'scripts/web-build-env.mjs',
];

function newestMtime(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const built = fs.statSync(path.join(ROOT, 'dist', 'index.html'), { throwIfNoEntry: false });
const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(ROOT, name))));

if (built && built.mtimeMs >= sources) {
  console.log('browser build is up to date');
} else {
  console.log(
    built ? 'sources changed since the browser build: rebuilding' : 'no browser build yet',
  );
  const result = spawnSync('npm', ['run', '-s', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
