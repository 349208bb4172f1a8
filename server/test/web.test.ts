/*
 * Covers the web side of the server: the browser build under `/app/`, compression and caching,
 * security headers, load shedding and requests of an unexpected form. One server, filled with a
 * small made-up build, serves most of the tests; those that need other settings or no build start
 * their own and close it in `finally`. Most requests go through `fetch` or `Client`. The
 * compression test uses `getRaw` instead, because it has to see the bytes as sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import http from 'node:http';
import zlib from 'node:zlib';
import {
  addWorker,
  Client,
  envelopeCode,
  PASSWORD,
  serverForThisFile,
  signedIn,
  startServer,
} from './helpers.ts';

/**
 * The file names carry this hash, and it is what the caching test expects to earn them
 * `immutable`; `metadata.json` and the page have none.
 */
const HASH = 'ca4b48e04dc1ce10bfbddb262c8b835f';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/Fonts/Feather.${HASH}.ttf`;
const PICTURE = `assets/banner.${HASH}.png`;
/**
 * 25 characters 2000 times over, 50,000 bytes that compress very well.
 */
const bundleText = 'console.log("brenquil");\n'.repeat(2000);
/**
 * The values repeat every 64 bytes, so the font too shrinks to far less than half, as the size
 * check below requires.
 */
const fontBytes = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7) % 64));

const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]);

const s = serverForThisFile({}, {}, ({ config }) => {
  const put = (name: string, content: string | Buffer): void => {
    fs.mkdirSync(path.dirname(path.join(config.distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(config.distDir, name), content);
  };
  put(
    'index.html',
    `<!doctype html><title>brenquil</title><script src="/app/${BUNDLE}" defer></script>`,
  );
  put('assets/app.js', 'console.log(1)');
  put(BUNDLE, bundleText);
  put(FONT, fontBytes);
  put(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  put('metadata.json', '{"version":0}');
  put('favicon.ico', ICON);
});

/**
 * Redirects are not followed, so a test can see the 302 and its `location` rather than the page
 * behind it.
 */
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

  test('paths the file system refuses fall back to the page, not a server error', async () => {
    // Each makes a file lookup fail in its own way, not simply as a missing file: a NUL is not
    // allowed in a path, `app.js` is no folder, and 256 characters are one more than common file
    // systems allow in a name.
    const cases: [string, string][] = [
      ['a NUL byte', 'app/%00'],
      ['a file taken for a folder', 'app/assets/app.js/x'],
      ['a name too long', `app/${'a'.repeat(256)}`],
    ];
    for (const [what, p] of cases) {
      const r = await get(p);
      assert.equal(r.status, 200, what);
      assert.match(await r.text(), /<title>brenquil/, what);
    }
  });

  test("the site root answers the web app's icon", async () => {
    for (const p of ['favicon.ico', 'app/favicon.ico']) {
      const r = await get(p);
      assert.equal(r.status, 200, p);
      assert.match(r.headers.get('content-type') ?? '', /icon/, p);
      assert.deepEqual(Buffer.from(await r.arrayBuffer()), ICON, p);
    }
  });

  test('never serves files outside the build folder', async () => {
    for (const p of [
      'app/..%2Fbrenquil.sqlite',
      'app/%2e%2e/brenquil.sqlite',
      'app/..%2F..%2Fpackage.json',
    ]) {
      // The status is left open, since falling back to the page with 200 is a fine answer. What
      // counts is the content: `SQLite format` opens every SQLite database file, and `"name"`
      // would come from `package.json`.
      const text = await (await get(p)).text();
      assert.doesNotMatch(text, /SQLite format|"name"/, p);
    }
  });

  test('without a build, /app/ says how to make one', async () => {
    // Started without the callback that fills the build folder.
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

/** A GET with the given Accept-Encoding, its body as it came over the wire. */
function getRaw(p: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // `fetch` would unpack the body by itself; `http.get` hands it over still compressed, so its
      // size and encoding can be checked.
      http
        .get(new URL(p, s.url), { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const decoded = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('static files', () => {
  test('scripts and fonts go compressed; hashed names are cached for good, the page never', async () => {
    // Each row holds the file, the Accept-Encoding sent, the encoding expected back, the cache
    // rule and the content after unpacking. Brotli wins wherever it is offered, even when listed
    // after gzip. The PNG goes as it is, being a compressed format already, and the empty name
    // stands for the page.
    const cases: [string, string, string | undefined, RegExp, Buffer][] = [
      [BUNDLE, 'br, gzip', 'br', /immutable/, Buffer.from(bundleText)],
      [BUNDLE, 'gzip, deflate, br, zstd', 'br', /immutable/, Buffer.from(bundleText)],
      [BUNDLE, 'gzip', 'gzip', /immutable/, Buffer.from(bundleText)],
      [BUNDLE, 'identity', undefined, /immutable/, Buffer.from(bundleText)],
      [FONT, 'gzip, deflate, br', 'br', /immutable/, fontBytes],
      [
        PICTURE,
        'br, gzip',
        undefined,
        /immutable/,
        fs.readFileSync(path.join(s.config.distDir, PICTURE)),
      ],
      ['metadata.json', 'gzip', 'gzip', /^no-cache$/, Buffer.from('{"version":0}')],
      ['', 'br', 'br', /^no-cache$/, fs.readFileSync(path.join(s.config.distDir, 'index.html'))],
    ];
    for (const [file, accept, encoding, cache, content] of cases) {
      // Brotli at its best quality is ready a moment after the first request.
      let r = await getRaw(`app/${file}`, { 'accept-encoding': accept });
      // Only rows that expect Brotli get a second request; until it is ready the server may answer
      // in another encoding. One retry after 300 ms has to be enough.
      if (encoding === 'br' && r.headers['content-encoding'] !== 'br') {
        await new Promise((done) => setTimeout(done, 300));
        r = await getRaw(`app/${file}`, { 'accept-encoding': accept });
      }
      const name = `${file || 'index'} (${accept})`;
      assert.equal(r.status, 200, name);
      assert.equal(r.headers['content-encoding'], encoding, name);
      assert.match(r.headers['cache-control'] ?? '', cache, name);
      assert.deepEqual(decoded(encoding, r.body), content, name);
      // Small files are left out: `metadata.json` has 13 bytes, and the gzip framing alone is
      // longer than that.
      if (encoding && content.length > 1000) {
        assert.ok(r.body.length < content.length / 2, `${name}: ${r.body.length} bytes`);
      }
    }
    const first = await getRaw(`app/${BUNDLE}`, { 'accept-encoding': 'gzip' });
    // Sending the ETag back for the same encoding must save the transfer: 304 means that the copy
    // already held still stands.
    const again = await getRaw(`app/${BUNDLE}`, {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  test('the web app runs under a strict content security policy', async () => {
    const page = await get('app/');
    const policy = page.headers.get('content-security-policy') ?? '';
    for (const rule of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.includes(rule), rule);
    }
    // The last alternative cannot cross a semicolon, so it rejects `unsafe-inline` only inside
    // `script-src`; another directive, such as one for styles, may have it.
    assert.doesNotMatch(
      policy,
      /unsafe-eval|upgrade-insecure-requests|script-src[^;]*unsafe-inline/,
    );
  });
});

describe('security headers', () => {
  test('on every reply: the API, errors, unknown paths and pictures', async () => {
    const w = await signedIn(s);
    // One reply each for a signed-in call, a call without a session and a path that does not
    // exist, since headers set in a single route would miss the others.
    const replies = [
      await w.client.post('worker/findCurrentWorker'),
      await new Client(s.url).post('dispatch/findByCategory'),
      await new Client(s.url).postAnyPath('no/such/path'),
    ];
    for (const r of replies) {
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
      assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    }
  });

  test('cookies are Secure when a trusted proxy says the request came over HTTPS', async () => {
    // Each row gives the name, the `trustProxy` setting, the header sent and whether `Secure` is
    // expected. The last row matters most: without the setting, anyone could send this header, so
    // it must change nothing.
    const cases: [string, boolean, Record<string, string>, boolean][] = [
      ['trusted proxy, https', true, { 'x-forwarded-proto': 'https' }, true],
      ['trusted proxy, http', true, { 'x-forwarded-proto': 'http' }, false],
      ['no proxy trusted', false, { 'x-forwarded-proto': 'https' }, false],
    ];
    for (const [name, trustProxy, headers, secure] of cases) {
      const server = await startServer({ trustProxy });
      try {
        const w = await addWorker(server);
        const login = await new Client(server.url, headers).post('login', [
          ['username', w.userName],
          ['password', PASSWORD],
          ['category', '1'],
        ]);
        const cookie = login.headers.getSetCookie().join('\n');
        // Checked first, because a login that set no cookie would also lack `Secure` and so pass
        // the two rows that expect none.
        assert.match(cookie, /brenquil_sid=/, name);
        assert.equal(/;\s*Secure/i.test(cookie), secure, name);
      } finally {
        await server.close();
      }
    }
  });
});

describe('under pressure', () => {
  test('the server sheds load with 503 and no body instead of queueing', async () => {
    // A running Node process uses more than 1 MB of heap, so the server is over its limit from the
    // first sample on.
    const server = await startServer({ limits: { maxHeapMb: 1 } });
    try {
      // The memory in use is sampled once a second.
      const ask = () => fetch(new URL('dispatch/findByCategory', server.url), { method: 'POST' });
      let r = await ask();
      // Up to 30 more tries, 100 ms apart, cover about three seconds and so several samples. The
      // first replies may still be ordinary ones.
      for (let i = 0; i < 30 && r.status !== 503; i++) {
        await new Promise((done) => setTimeout(done, 100));
        r = await ask();
      }
      assert.equal(r.status, 503);
      assert.equal(await r.text(), '');
      assert.equal(r.headers.get('retry-after'), '10');
    } finally {
      await server.close();
    }
  });
});

describe('request bodies and unknown paths', () => {
  test('a body that is not multipart counts as a form without fields', async () => {
    const w = await signedIn(s);
    // The first row sends no body at all and sets the standard: every other body must lead to the
    // same code, even JSON that does not parse, rather than to an error about its format.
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
    // The same rule on a route that does need fields: the reply is an ordinary refusal in the
    // JSON, not a failure to read the body.
    const urlencodedLogin = await new Client(s.url).request('login', {
      method: 'POST',
      body: `username=${w.userName}&password=x&category=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(envelopeCode(urlencodedLogin), 10201);
  });

  test('unknown paths and other methods answer 404', async () => {
    const c = new Client(s.url);
    assert.equal((await c.postAnyPath('worker/deleteAll')).status, 404);
    // These two paths exist, but only for POST; `request` without a method sends a GET.
    assert.equal((await c.request('login')).status, 404);
    assert.equal((await c.request('dispatch/findByCategory')).status, 404);
  });
});
