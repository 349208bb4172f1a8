/*
 * Checks how settings are read and how the test-only HTTP hooks behave. The settings tests call
 * loadConfig directly with small objects. The fault tests share one server, whose rules and
 * request counts last between requests: a test posts a rule, then makes ordinary requests and
 * looks at what comes back. The last suite starts its own server with test mode off and expects
 * the hooks to be missing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig } from '../src/config.ts';
import { LIMIT_VARIABLES } from '../src/limits.ts';
import { Client, envelopeCode, nextPhone, serverForThisFile, startServer } from './helpers.ts';

describe('settings', () => {
  test('fault injection is refused outside test mode', () => {
    assert.throws(() => loadConfig({ BRENQUIL_FAULTS: '1' }), ConfigError);
    assert.throws(() => loadConfig({ BRENQUIL_FAULTS: '1', NODE_ENV: 'production' }), ConfigError);
    assert.equal(loadConfig({ BRENQUIL_FAULTS: '1', NODE_ENV: 'test' }).faults, true);
  });

  test('the README lists every limit with its default', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const limits = loadConfig({}).limits;
    for (const [name, fallback] of LIMIT_VARIABLES) {
      // A row must open with the variable's name and its default, so a default changed without the
      // README fails here, as does a missing row.
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${name}\` |`));
      assert.ok(row?.startsWith(`| \`${name}\` | \`${fallback}\` |`), `${name}: ${row}`);
    }
    // Equal counts catch a limit that has no entry in LIMIT_VARIABLES, which the loop could not
    // notice.
    assert.equal(Object.keys(limits).length, LIMIT_VARIABLES.length);
    assert.throws(() => loadConfig({ BRENQUIL_STREAMS: 'many' }), ConfigError);
    // The variable is in minutes, the setting in milliseconds: 2 × 60 × 1000 = 120,000.
    assert.equal(
      loadConfig({ BRENQUIL_LOGIN_LOCKOUT_MINUTES: '2' }).limits.loginLockoutMs,
      120_000,
    );
  });

  test('defaults: port 8088 on loopback, data under data/', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8088);
    assert.equal(c.host, '127.0.0.1');
    assert.match(c.dbFile, /data[/\\]brenquil\.sqlite$/);
    assert.match(c.uploadDir, /data[/\\]uploads$/);
    assert.equal(c.faults, false);
    assert.equal(c.testMode, false);
    assert.throws(() => loadConfig({ PORT: 'eighty' }), ConfigError);
  });
});

describe('fault switch', () => {
  const s = serverForThisFile({ faults: true });

  const setFault = (rule: object) =>
    fetch(new URL('__faults', s.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });

  test('makes chosen paths fail the chosen way, for the chosen number of times', async () => {
    const c = new Client(s.url);
    const path = 'user/validateUserVerificationCode';
    assert.equal((await setFault({ path, kind: '500', times: 2 })).status, 200);
    assert.equal((await c.post(path)).status, 500);
    assert.equal((await c.post(path)).status, 500);
    assert.equal(envelopeCode(await c.post(path)), 10032, 'back to normal after two');

    await setFault({ path: `/${path}`, kind: 'notjson', times: 1 });
    const notJson = await c.post(path);
    assert.equal(notJson.status, 200);
    assert.equal(notJson.json, undefined);
    // Client leaves json undefined for an empty body as well as an unparsable one; the text shows
    // which it was.
    assert.notEqual(notJson.text, '');

    await setFault({ path, kind: 'hangup', times: 1 });
    // No response arrives, so the request itself rejects and there is no Reply to inspect.
    await assert.rejects(c.post(path));

    await setFault({ path, kind: 'late', delayMs: 20, times: 1 });
    assert.equal(envelopeCode(await c.post(path)), 10032, 'a late reply is still the real one');

    const stats = (await (await fetch(new URL('__faults/stats', s.url))).json()) as {
      requests: Record<string, number>;
      injected: Record<string, number>;
    };
    // Six posts went to this path: three around the 500 rule, then one each for notjson, hangup
    // and late. The third was answered normally, which leaves five injected.
    assert.equal(stats.requests[path], 6);
    assert.equal(stats.injected[path], 5);
  });

  test('clear removes every rule; bad rules are refused', async () => {
    await setFault({ path: 'login', kind: '500' });
    // No login request is made before this, so the rule cannot simply have been used up.
    await fetch(new URL('__faults/clear', s.url), { method: 'POST' });
    assert.equal((await new Client(s.url).post('login')).status, 200);
    for (const rule of [
      {},
      { path: 'login', kind: 'boom' },
      { path: 'login', kind: '500', times: 0 },
    ]) {
      assert.equal((await setFault(rule)).status, 400, JSON.stringify(rule));
    }
  });

  test('the outbox hook shows the latest code per number', async () => {
    const phone = nextPhone();
    await new Client(s.url).post('user/userVerificationCode', { username: phone, category: '1' });
    const outbox = (await (await fetch(new URL('__outbox', s.url))).json()) as Record<
      string,
      string
    >;
    assert.match(outbox[phone] ?? '', /^\d{6}$/);
  });
});

describe('without test mode', () => {
  test('the test hooks do not exist', async () => {
    const s = await startServer({ testMode: false, faults: false });
    // No after hook closes this server, so finally does it even when an assertion throws; close
    // also removes its data folder.
    try {
      for (const [method, p] of [
        ['POST', '__faults'],
        ['GET', '__faults/stats'],
        ['GET', '__outbox'],
      ] as const) {
        assert.equal((await fetch(new URL(p, s.url), { method })).status, 404, p);
      }
    } finally {
      await s.close();
    }
  });
});
