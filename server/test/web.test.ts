import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Client, envelopeCode, serverForThisFile, signedIn, startServer } from './helpers.ts';

const s = serverForThisFile({}, {}, ({ config }) => {
  fs.mkdirSync(path.join(config.distDir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(config.distDir, 'index.html'),
    '<!doctype html><title>brenquil</title>',
  );
  fs.writeFileSync(path.join(config.distDir, 'assets', 'app.js'), 'console.log(1)');
});

const get = (p: string) => fetch(new URL(p, s.url), { redirect: 'manual' });

describe('the browser build', () => {
  test('is served under /app/, with unknown sub-paths falling back to the page', async () => {
    const cases: [string, number, RegExp][] = [
      ['app/', 200, /<title>brenquil/],
      ['app/assets/app.js', 200, /console\.log/],
      ['app/Install', 200, /<title>brenquil/],
      ['app/deep/route/here', 200, /<title>brenquil/],
    ];
    for (const [p, status, body] of cases) {
      const r = await get(p);
      assert.equal(r.status, status, p);
      assert.match(await r.text(), body, p);
    }
    for (const p of ['', 'app']) {
      const r = await get(p);
      assert.equal(r.status, 302, p);
      assert.equal(r.headers.get('location'), '/app/');
    }
  });

  test('never serves files outside the build folder', async () => {
    for (const p of [
      'app/..%2Fbrenquil.sqlite',
      'app/%2e%2e/brenquil.sqlite',
      'app/..%2F..%2Fpackage.json',
    ]) {
      const text = await (await get(p)).text();
      assert.doesNotMatch(text, /SQLite format|"name"/, p);
    }
  });

  test('without a build, /app/ says how to make one', async () => {
    const bare = await startServer();
    try {
      const r = await fetch(new URL('app/', bare.url));
      assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await r.text(), /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});

describe('request bodies and unknown paths', () => {
  test('a body that is not multipart counts as a form without fields', async () => {
    const w = await signedIn(s);
    const bodies: [string, string | undefined, string | undefined][] = [
      ['none', undefined, undefined],
      ['json', '{"a":1}', 'application/json'],
      ['broken json', '{', 'application/json'],
      ['text', 'hello', 'text/plain'],
      ['urlencoded', 'username=x', 'application/x-www-form-urlencoded'],
      ['no type', 'raw bytes', undefined],
    ];
    for (const [name, body, type] of bodies) {
      const headers: Record<string, string> = type ? { 'content-type': type } : {};
      const r = await w.client.request('worker/findCurrentWorker', {
        method: 'POST',
        body,
        headers,
      });
      assert.equal(envelopeCode(r), 10205, name);
    }
    const urlencodedLogin = await new Client(s.url).request('login', {
      method: 'POST',
      body: `username=${w.userName}&password=x&category=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(envelopeCode(urlencodedLogin), 10201);
  });

  test('unknown paths and other methods answer 404', async () => {
    const c = new Client(s.url);
    assert.equal((await c.post('worker/deleteAll')).status, 404);
    assert.equal((await c.request('login')).status, 404);
    assert.equal((await c.request('dispatch/findByCategory')).status, 404);
  });
});
