/*
 * Runs `addStartPreloads` on throwaway build folders and compares the `index.html` it leaves
 * behind. `buildDir` makes a fresh folder for each test, and the tests pass a two-file list of
 * their own, so a fake build needs only those assets. Two tests check what is added to the head; a
 * table of broken builds checks that the call throws and leaves the page as it was.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addStartPreloads, type StartFile } from './start-preloads.mjs';

/**
 * The built-file pattern wants exactly 32 characters from 0-9 and a-f, so both strings pass as
 * hashes. Two different ones allow one source to have two builds.
 */
const HASH_A = 'a'.repeat(32);
const HASH_B = 'b'.repeat(32);
const FILES: StartFile[] = [
  { source: 'src/image/banner1.jpg', as: 'image' },
  { source: 'src/fonts/Feather.ttf', as: 'font' },
];

/** A build folder as the exporter leaves it: the page and the hashed files under assets/. */
function buildDir(page: string, assets: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-preloads-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  for (const file of assets) {
    // `recursive` also accepts a folder that already exists, as when two assets share `src/image`.
    fs.mkdirSync(path.join(dir, 'assets', path.dirname(file)), { recursive: true });
    // Empty files are enough, since only the names of the assets are looked at.
    fs.writeFileSync(path.join(dir, 'assets', file), '');
  }
  return dir;
}

const PAGE = '<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body></body>\n</html>\n';

test('the first screen files go into the head, under the served path, fonts in CORS mode', () => {
  const dir = buildDir(PAGE, [
    `src/image/banner1.${HASH_A}.jpg`,
    `src/image/banner2.${HASH_B}.jpg`,
    `src/fonts/Feather.${HASH_B}.ttf`,
  ]);
  // `banner2` has a valid hash too, but must not count as a build of `banner1`. The base path has
  // no closing slash here and gets one; the failing cases below pass `/app/`.
  addStartPreloads(dir, '/app', FILES);
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.equal(
    page,
    '<html>\n  <head>\n    <title>t</title>\n' +
      `    <link rel="preload" as="image" fetchpriority="high" href="/app/assets/src/image/banner1.${HASH_A}.jpg" />\n` +
      `    <link rel="preload" as="font" type="font/ttf" crossorigin href="/app/assets/src/fonts/Feather.${HASH_B}.ttf" />\n` +
      '  </head>\n  <body></body>\n</html>\n',
  );
});

test('the scripts the page does not load are named for later, the one it loads is not', () => {
  const dir = buildDir(
    '<html>\n  <head>\n  </head>\n  <body><script src="/app/_expo/static/js/web/index-1.js" defer></script></body>\n</html>\n',
    [`src/image/banner1.${HASH_A}.jpg`, `src/fonts/Feather.${HASH_A}.ttf`],
  );
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  // `index-1.js` is left out because the page holds its path followed by a quote, and the `.map`
  // file because its name does not end in `.js`.
  for (const file of ['index-1.js', 'laterScreens-2.js', 'laterScreens-2.js.map']) {
    fs.writeFileSync(path.join(scripts, file), '');
  }
  addStartPreloads(dir, '/app', FILES);
  const links = fs
    .readFileSync(path.join(dir, 'index.html'), 'utf8')
    .split('\n')
    .filter((line) => line.includes('<link') || line.includes('<meta'))
    .map((line) => line.trim());
  // The first two lines are the preloads of `FILES`, so exactly one meta line must remain.
  assert.deepEqual(links.slice(2), [
    '<meta name="later-scripts" content="/app/_expo/static/js/web/laterScreens-2.js" />',
  ]);
});

for (const { name, page, assets, error } of [
  {
    name: 'a file the build lacks',
    page: PAGE,
    assets: [`src/fonts/Feather.${HASH_A}.ttf`, 'src/image/banner1.jpg'],
    error: /one built file for src\/image\/banner1\.jpg, found 0/,
  },
  {
    name: 'two builds of one file',
    page: PAGE,
    assets: [`src/image/banner1.${HASH_A}.jpg`, `src/image/banner1.${HASH_B}.jpg`],
    error: /one built file for src\/image\/banner1\.jpg, found 2/,
  },
  {
    name: 'a page without a head',
    page: '<html><body></body></html>',
    assets: [`src/image/banner1.${HASH_A}.jpg`, `src/fonts/Feather.${HASH_A}.ttf`],
    error: /has no <\/head>/,
  },
]) {
  test(`the build stops on ${name}, the page unchanged`, () => {
    const dir = buildDir(page, assets);
    assert.throws(() => addStartPreloads(dir, '/app/', FILES), error);
    // This holds because the page is written in the last step, after every check that can throw.
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), page);
  });
}
