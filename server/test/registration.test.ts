/*
 * Checks the steps by which a worker signs up: ask for a code, validate it, get a registration
 * cookie, then register the same number with it. verifiedClient gives a client that is ready to
 * register, and form supplies the fields, valid unless a test changes one. The tests share a
 * server and never clear its workers, so each takes fresh numbers from nextPhone. Code 10055 means
 * registered, 10056 refused and 10057 a number registered already.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type Form,
  Client,
  envelopeCode,
  lastCode,
  nextPhone,
  serverForThisFile,
  verifiedClient,
} from './helpers.ts';

const s = serverForThisFile();

describe('registration', () => {
  const form = (userName: string, password = 'abc12345'): Form<'worker/register'> => [
    ['realName', '新人'],
    ['password', password],
    ['sex', '1'],
    ['cellphone', '13512345678'],
    ['email', 'n@e.w'],
    ['userName', userName],
    ['userIdCard', ''],
    ['userNo', ''],
    ['age', '22'],
    ['address', ''],
    ['level', '1'],
    ['emergencyContactP', 'P'],
    ['emergencyContactN', 'N'],
    ['isElectrician', '1'],
    ['isElecOper', '1'],
    ['isRepairDevice', '1'],
    ['isKnowDra', '1'],
    ['isOperKnow', '1'],
    ['electricianCertUrl', ''],
    ['imageUrl', ''],
  ];

  test('a verified number registers once and can then sign in', async () => {
    const phone = nextPhone();
    const c = await verifiedClient(s, phone);
    assert.deepEqual((await c.post('worker/register', form(phone))).json, {
      code: 10055,
      message: '注册成功',
    });
    // The first call used up the cookie, yet the answer is 10057 and not the 10056 given for a
    // missing cookie: a taken number is reported first.
    assert.equal(envelopeCode(await c.post('worker/register', form(phone))), 10057);
    const login = await c.post('login', [
      ['username', phone],
      ['password', 'abc12345'],
      ['category', '1'],
    ]);
    assert.equal(envelopeCode(login), 10200);
    const me = (await c.post('worker/findCurrentWorker')).json as { data: Record<string, string> };
    assert.equal(me.data.realName, '新人');
    assert.equal(me.data.cellphone, '13512345678');
  });

  test('the validation sets an HttpOnly registration cookie for 30 minutes', async () => {
    const phone = nextPhone();
    const c = new Client(s.url);
    await c.post('user/userVerificationCode', { username: phone, category: '1' });
    const form = new FormData();
    form.append('username', phone);
    form.append('verificationCode', lastCode(s, phone));
    // A plain fetch exposes the Set-Cookie header with its attributes, which the checks below
    // need.
    const r = await fetch(new URL('user/validateUserVerificationCode', s.url), {
      method: 'POST',
      body: form,
    });
    const cookie = r.headers.getSetCookie().join('\n');
    assert.match(cookie, /^brenquil_reg=[^;]{40,};/);
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Max-Age=1800/i);
    const token = /^brenquil_reg=([^;]+)/.exec(cookie)?.[1] ?? '';
    // pluck() gives bare values. With row objects, includes(token) could never match and the check
    // would pass whatever is stored.
    const stored = s.db.prepare('SELECT tokenHash FROM registrations').pluck().all();
    assert.ok(!stored.includes(token), 'only a hash is stored');
  });

  test('only the client that validated the code may register the number', async () => {
    const phone = nextPhone();
    const owner = await verifiedClient(s, phone);
    const madeUp = new Client(s.url);
    madeUp.cookies.set('brenquil_reg', 'made-up');
    const cases: [string, Client][] = [
      ['no cookie at all', new Client(s.url)],
      ['made-up cookie', madeUp],
    ];
    for (const [name, stranger] of cases) {
      assert.equal(envelopeCode(await stranger.post('worker/register', form(phone))), 10056, name);
    }
    // A cookie of another number does not carry over.
    const other = await verifiedClient(s, nextPhone());
    assert.equal(envelopeCode(await other.post('worker/register', form(phone))), 10056);
    // The owner comes last, which also shows that the refused tries have not used up the number.
    assert.equal(envelopeCode(await owner.post('worker/register', form(phone))), 10055);
  });

  test('the cookie is used up by the registration, lasts 30 minutes, and survives a refused form', async () => {
    const phone = nextPhone();
    const c = await verifiedClient(s, phone);
    assert.equal(envelopeCode(await c.post('worker/register', form(phone, '123'))), 10056);
    assert.equal(envelopeCode(await c.post('worker/register', form(phone))), 10055);
    const used = [...c.cookies].find(([k]) => k === 'brenquil_reg');
    assert.equal(used, undefined, 'the cookie is cleared');

    const late = nextPhone();
    const slow = await verifiedClient(s, late);
    // 31 minutes is one more than the cookie's 1800 seconds. Nothing here moves the clock back, so
    // the tests after this one run at the later time.
    s.advance(31 * 60 * 1000);
    assert.equal(envelopeCode(await slow.post('worker/register', form(late))), 10056);
  });

  test('two registrations at once with one cookie: exactly one wins', async () => {
    const phone = nextPhone();
    const c = await verifiedClient(s, phone);
    // All four requests start before any is awaited. What the losers get is left open; just one
    // 10055 may come back.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => c.post('worker/register', form(phone))),
    );
    const codes = replies.map(envelopeCode);
    assert.equal(codes.filter((x) => x === 10055).length, 1, String(codes));
  });

  test('refuses a number that skipped the code step, and bad forms with 10056', async () => {
    const skipped = await new Client(s.url).post('worker/register', form(nextPhone()));
    assert.equal(envelopeCode(skipped), 10056);
    const phone = nextPhone();
    const c = await verifiedClient(s, phone);
    const missing = form(phone).filter(([n]) => n !== 'age');
    // All three share code 10056, so the message has to tell them apart. The third number was
    // never verified, yet its format is what gets reported, so that check comes before the one for
    // the cookie.
    const cases: [string, Form<'worker/register'>, string][] = [
      ['short password', form(phone, '123'), '密码长度须为6到64位'],
      ['missing age', missing, '年龄必须填写'],
      ['bad phone', form('12345678901'), '手机号格式错误'],
    ];
    for (const [name, fields, message] of cases) {
      const r = await c.post('worker/register', fields);
      assert.deepEqual(r.json, { code: 10056, message }, name);
    }
  });
});
