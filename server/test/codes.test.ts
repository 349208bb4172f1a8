/*
 * Follows the codes sent by text message through registration and password reset, then the
 * password change of a signed-in worker. A test asks for a code, reads it with lastCode because
 * the reply does not contain it, and hands it back right, wrong, late or twice. Refusals share one
 * code per path, so where the reason matters the message is compared too. Time passes only by
 * moving the clock of the one shared server, and new phone numbers keep the tests out of each
 * other's way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addWorker,
  Client,
  envelopeCode,
  lastCode,
  MINUTE,
  nextPhone,
  PASSWORD,
  serverForThisFile,
  signedIn,
} from './helpers.ts';

const s = serverForThisFile();

/**
 * Each call makes a client without cookies, so these requests carry no session. Tests that need
 * one use the client from signedIn.
 */
const c = (): Client => new Client(s.url);
const askRegister = (phone: string) =>
  c().post('user/userVerificationCode', [
    ['username', phone],
    ['category', '1'],
  ]);
const validate = (phone: string, code: string) =>
  c().post('user/validateUserVerificationCode', [
    ['username', phone],
    ['verificationCode', code],
  ]);
/**
 * Stays six digits long and never equals the real code: 123456 becomes 123457, and 999999 wraps to
 * 000000.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('registration codes', () => {
  test('numbers outside the phone rule get no code (10030)', async () => {
    // The list includes one digit too few and one too many, a country prefix, and spaces that
    // would leave eleven digits if they were stripped.
    for (const phone of [
      '12345678901',
      '16012345678',
      '1380000000',
      '138000000000',
      'abcdefghijk',
      '+8613800000000',
      '138 0000 000',
      '',
    ]) {
      assert.equal(envelopeCode(await askRegister(phone)), 10030, phone);
    }
    // Counts the whole outbox, not one number's messages, so a test that sends a code must not be
    // placed before this one.
    const sent = s.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number };
    assert.equal(sent.n, 0);
  });

  test('sends six digits by text message only, never in the reply', async () => {
    const phone = nextPhone();
    const r = await askRegister(phone);
    assert.deepEqual(r.json, { code: 10031, message: '验证码已发送' });
    const code = lastCode(s, phone);
    assert.match(code, /^\d{6}$/);
    assert.doesNotMatch(r.text, new RegExp(code));
  });

  test('at most one per number per minute', async () => {
    const phone = nextPhone();
    assert.equal(envelopeCode(await askRegister(phone)), 10031);
    const first = lastCode(s, phone);
    // At 59 seconds the number still has to wait; one second later, at exactly 60, it gets its
    // next code.
    s.advance(59 * 1000);
    assert.equal(envelopeCode(await askRegister(phone)), 10030);
    s.advance(1000);
    assert.equal(envelopeCode(await askRegister(phone)), 10031);
    const second = lastCode(s, phone);
    // Two codes can happen to be equal, and then the first would rightly be accepted and used up,
    // so the check is skipped in that case.
    if (first !== second)
      assert.equal(envelopeCode(await validate(phone, first)), 10032, 'old code void');
    assert.equal(envelopeCode(await validate(phone, second)), 200);
  });

  test('a registered number is refused with 10057', async () => {
    const w = await addWorker(s);
    const r = await askRegister(w.userName);
    assert.equal(envelopeCode(r), 10057);
  });

  test('a code works once, for five minutes, and dies after five wrong tries', async () => {
    // Each case names a way to spoil a code and the message that the right code must get
    // afterwards. Expiry moves the clock by exactly five minutes, so a code is already void at
    // that moment.
    const cases: [string, (phone: string, code: string) => Promise<void>, string][] = [
      ['reuse', async (p, code) => void (await validate(p, code)), '请先获取验证码'],
      ['expiry', async () => s.advance(5 * MINUTE), '验证码已过期，请重新获取'],
      [
        'five wrong tries',
        async (p, code) => {
          // The first four wrong tries are plain refusals. The fifth voids the code, and its own
          // reply already says so.
          for (let i = 0; i < 4; i++)
            assert.equal(envelopeCode(await validate(p, wrongCode(code))), 10032);
          const fifth = await validate(p, wrongCode(code));
          assert.equal(
            (fifth.json as { message: string }).message,
            '验证码错误次数过多，请重新获取',
          );
        },
        '验证码错误次数过多，请重新获取',
      ],
    ];
    for (const [name, spoil, message] of cases) {
      // A new number for each case avoids the pause of a minute between codes and the tries spent
      // by the case before.
      const phone = nextPhone();
      await askRegister(phone);
      const code = lastCode(s, phone);
      await spoil(phone, code);
      assert.deepEqual((await validate(phone, code)).json, { code: 10032, message }, name);
    }
  });

  test('four wrong tries still leave the right code usable', async () => {
    const phone = nextPhone();
    await askRegister(phone);
    const code = lastCode(s, phone);
    for (let i = 0; i < 4; i++) await validate(phone, wrongCode(code));
    assert.equal(envelopeCode(await validate(phone, code)), 200);
  });

  test('a code for another number, or with no request at all, is refused', async () => {
    // The code is genuine but was sent to a, so it must not serve a number that never asked for
    // one.
    const a = nextPhone();
    await askRegister(a);
    assert.equal(envelopeCode(await validate(nextPhone(), lastCode(s, a))), 10032);
    assert.equal(envelopeCode(await c().post('user/validateUserVerificationCode')), 10032);
  });
});

describe('password reset', () => {
  const reset = (phone: string, p1: string, p2: string, code: string) =>
    c().post('user/resetPassword', [
      ['username', phone],
      ['password1', p1],
      ['password2', p2],
      ['forgetPasswordCode', code],
      ['category', '1'],
    ]);
  const askReset = (phone: string) =>
    c().post('user/forgetPasswordCode', [
      ['username', phone],
      ['category', '1'],
    ]);
  const login = (phone: string, password: string) =>
    c().post('login', [
      ['username', phone],
      ['password', password],
      ['category', '1'],
    ]);

  test('no reset code for an unknown or malformed number', async () => {
    // An unknown number and a malformed one get the same code.
    assert.equal(envelopeCode(await askReset(nextPhone())), 10030);
    assert.equal(envelopeCode(await askReset('1234')), 10030);
  });

  test('resets with the code, ends old sessions, and the code cannot be used twice', async () => {
    const w = await signedIn(s);
    assert.equal(envelopeCode(await askReset(w.userName)), 10031);
    const code = lastCode(s, w.userName);
    // The first two cases carry the right code and fail on the passwords alone. The third spends
    // one of the code's tries, which still leaves it usable.
    const refusals: [string, string, string, string][] = [
      ['different passwords', 'newpass1', 'newpass2', '两次输入的密码不一致'],
      ['empty passwords', '', '', '密码长度须为6到64位'],
      ['wrong code', 'newpass1', 'newpass1', '验证码错误'],
    ];
    for (const [name, p1, p2, message] of refusals) {
      // The case name decides which code is sent, so renaming 'wrong code' would change what the
      // case tests.
      const badCode = name === 'wrong code' ? wrongCode(code) : code;
      assert.deepEqual(
        (await reset(w.userName, p1, p2, badCode)).json,
        { code: 10198, message },
        name,
      );
    }
    // The refusals above did not use the code up.
    assert.equal(envelopeCode(await reset(w.userName, 'newpass1', 'newpass1', code)), 10199);
    // The second attempt asks for another password, so the sign-in with 'newpass1' below also
    // shows that the refused reset changed nothing.
    assert.equal(envelopeCode(await reset(w.userName, 'other12', 'other12', code)), 10198);
    assert.equal(envelopeCode(await login(w.userName, PASSWORD)), 10201);
    assert.equal(envelopeCode(await login(w.userName, 'newpass1')), 10200);
    // The session opened before the reset is gone, although its client never logged out.
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 401);
  });
});

describe('password change', () => {
  const change = (client: Client, old: string, p1: string, p2: string, userName: string) =>
    client.post('user/updatePassword', [
      ['oldPassword', old],
      ['password1', p1],
      ['password2', p2],
      ['username', userName],
      ['category', '1'],
    ]);

  test('needs a session, the old password and the own number', async () => {
    const w = await signedIn(s);
    const other = await addWorker(s);
    // Without a session the answer is 401 even with the right old password; the refusals below
    // come as envelopes with 10098.
    assert.equal((await change(c(), PASSWORD, 'x12345', 'x12345', w.userName)).status, 401);
    const cases: [string, string, string, string, string][] = [
      ['wrong old password', 'wrong-old', 'x12345', 'x12345', w.userName],
      ['other number', PASSWORD, 'x12345', 'x12345', other.userName],
      ['mismatch', PASSWORD, 'x12345', 'y12345', w.userName],
      ['all empty', '', '', '', w.userName],
    ];
    // All cases use one session. An envelope each time, rather than a 401, shows that a refused
    // change does not sign the worker out.
    for (const [name, old, p1, p2, user] of cases) {
      assert.equal(envelopeCode(await change(w.client, old, p1, p2, user)), 10098, name);
    }
  });

  test('changes the password and signs the worker out', async () => {
    const w = await signedIn(s);
    const r = await change(w.client, PASSWORD, 'brand-new1', 'brand-new1', w.userName);
    assert.equal(envelopeCode(r), 10099);
    // The change also ends the session that asked for it, so the worker has to sign in again with
    // the new password.
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 401);
    const again = await c().post('login', [
      ['username', w.userName],
      ['password', 'brand-new1'],
      ['category', '1'],
    ]);
    assert.equal(envelopeCode(again), 10200);
  });
});
