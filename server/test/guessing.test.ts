/*
 * Exercises the limits on password guesses, code guesses and text messages, using small limits and
 * a clock moved by hand. The tests share one server, database and clock, so they take fresh phone
 * numbers and client addresses to start from clean counts. The limit over all clients cannot be
 * avoided that way, so its test first moves the clock on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addWorker,
  Client,
  DAY,
  envelopeCode,
  lastCode,
  MINUTE,
  nextPhone,
  PASSWORD,
  postLogin,
  replyMessage,
  SECOND,
  serverForThisFile,
} from './helpers.ts';

// A trusted proxy reports each test's client address, so that clients are told apart.
const s = serverForThisFile({
  trustProxy: true,
  limits: {
    loginAccountFreeFailures: 3,
    loginAccountLockoutFailures: 5,
    loginClientFreeFailures: 6,
    loginClientLockoutFailures: 8,
    loginFirstDelayMs: SECOND,
    loginLockoutMs: 10 * MINUTE,
    loginAccountMaxWaitMs: 2 * MINUTE,
    loginWindowMs: 60 * MINUTE,
    codeWrongTriesPerDay: 4,
    textsPerNumberPerDay: 2,
    textsPerNumberAllPerDay: 4,
    textsPerClientPerHour: 3,
    textsPerHour: 6,
  },
});

let clientSeq = 0;
const newClient = (): Client =>
  new Client(s.url, {
    'x-forwarded-for': `10.0.${Math.floor(++clientSeq / 250)}.${clientSeq % 250}`,
  });

describe('login throttle', () => {
  test('per account: a few free tries, then growing waits, never longer than the longest', async () => {
    const w = await addWorker(s);
    const c = newClient();
    // The third failure starts a 1-second wait and the fourth doubles it, so a second later 1 is
    // left. The fifth reaches the lockout, whose 10 minutes are cut to the account maximum of 2; a
    // minute later 1 is left. Refused tries must not count, or wrong-4 would already be the fifth
    // failure.
    const steps: [string, number, string, string][] = [
      // what, clock step before, password, expected message
      ['free 1', 0, 'wrong-1', '用户名或密码错误'],
      ['free 2', 0, 'wrong-2', '用户名或密码错误'],
      ['free 3', 0, 'wrong-3', '用户名或密码错误'],
      ['at once, even the right one', 0, PASSWORD, '登录尝试过于频繁，请1秒后再试'],
      ['after the wait', SECOND, 'wrong-4', '用户名或密码错误'],
      ['wait doubles', SECOND, PASSWORD, '登录尝试过于频繁，请1秒后再试'],
      ['after it', SECOND, 'wrong-5', '用户名或密码错误'],
      ['the longest wait', MINUTE, PASSWORD, '登录尝试过于频繁，请1分钟后再试'],
      ['another client too', 0, PASSWORD, '登录尝试过于频繁，请1分钟后再试'],
    ];
    for (const [name, step, password, expected] of steps) {
      s.advance(step);
      const who = name === 'another client too' ? newClient() : c;
      const r = await postLogin(who, w.userName, password);
      assert.equal(envelopeCode(r), 10201, name);
      // A wrong password and a held-back try share code 10201, so the message tells them apart.
      assert.equal(replyMessage(r), expected, name);
    }
    s.advance(MINUTE);
    assert.equal(envelopeCode(await postLogin(c, w.userName, PASSWORD)), 10200, 'after the wait');
    // Signed in, the client is a known device: only its own failures count from now on.
    for (let i = 0; i < 3; i++) {
      const r = await postLogin(c, w.userName, 'wrong');
      assert.equal(replyMessage(r), '用户名或密码错误', `again ${i}`);
    }
  });

  test('tries sent all at once are counted before their passwords are compared', async () => {
    const w = await addWorker(s);
    const c = newClient();
    // All go out without waiting for replies. If failures were counted after the slow comparison,
    // more than three could slip in while the count was still low.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => postLogin(c, w.userName, `wrong-${i}`)),
    );
    const compared = replies.filter((r) => replyMessage(r) === '用户名或密码错误').length;
    assert.equal(compared, 3, replies.map(replyMessage).join());
    assert.ok(replies.every((r) => envelopeCode(r) === 10201));
  });

  test('per client: failures on many accounts hold the client back', async () => {
    const c = newClient();
    for (let i = 0; i < 6; i++) {
      // Each number is new, so no account gets past one failure while the client's count reaches
      // its 6 free tries.
      const r = await postLogin(c, nextPhone(), 'guess');
      assert.equal(replyMessage(r), '用户名或密码错误', `account ${i}`);
    }
    const w = await addWorker(s);
    const held = await postLogin(c, w.userName, PASSWORD);
    assert.equal(replyMessage(held), '登录尝试过于频繁，请1秒后再试');
    assert.equal(envelopeCode(await postLogin(newClient(), w.userName, PASSWORD)), 10200);
  });
});

describe('code checks', () => {
  const ask = (c: Client, phone: string) =>
    c.post('user/userVerificationCode', { username: phone, category: '1' });
  const check = (c: Client, phone: string, code: string) =>
    c.post('user/validateUserVerificationCode', { username: phone, verificationCode: code });
  // Differs from the real code and keeps six digits: 000041 becomes 000042, and 999999 wraps to
  // 000000.
  const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('wrong tries count per number for a day, across new codes', async () => {
    const phone = nextPhone();
    const c = newClient();
    await ask(c, phone);
    for (let i = 0; i < 3; i++) await check(c, phone, wrong(lastCode(s, phone)));
    s.advance(61 * SECOND);
    assert.equal(envelopeCode(await ask(c, phone)), 10031, 'a new code');
    // This is the fourth wrong try, three on the first code and one on the second, so the right
    // code is refused next. A count kept per code would stand at 1 and let it through.
    await check(c, phone, wrong(lastCode(s, phone)));
    const right = await check(c, phone, lastCode(s, phone));
    assert.deepEqual(right.json, {
      code: 10032,
      message: '该手机号今日验证码错误次数过多，请明天再试',
    });
    s.advance(DAY);
    await ask(c, phone);
    assert.equal(envelopeCode(await check(c, phone, lastCode(s, phone))), 200, 'a day later');
  });

  test('the same count covers password reset codes', async () => {
    const w = await addWorker(s);
    const c = newClient();
    const reset = (code: string) =>
      c.post('user/resetPassword', [
        ['username', w.userName],
        ['password1', 'newpass1'],
        ['password2', 'newpass1'],
        ['forgetPasswordCode', code],
      ]);
    await c.post('user/forgetPasswordCode', { username: w.userName, category: '1' });
    // No new text is requested in between, so all four tries and the right one after them concern
    // the same code.
    for (let i = 0; i < 4; i++) await reset(wrong(lastCode(s, w.userName)));
    assert.deepEqual((await reset(lastCode(s, w.userName))).json, {
      code: 10198,
      message: '该手机号今日验证码错误次数过多，请明天再试',
    });
  });
});

describe('text messages', () => {
  const ask = (c: Client, phone: string) =>
    c.post('user/userVerificationCode', { username: phone, category: '1' });
  // Counts the texts of the whole run, so callers compare two readings.
  const sent = (): number =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n;

  test('per number and client a day, and per number a day over all clients', async () => {
    const phone = nextPhone();
    const [c, d, e] = [newClient(), newClient(), newClient()];
    // c stops at 2 texts for this number, while d has its own count and gets 2 more. That makes 4,
    // the number's cap over all clients, so e is refused on its first request.
    const cases: [string, Client, number, number, string][] = [
      ['c 1', c, 0, 10031, '验证码已发送'],
      ['c 2', c, 61 * SECOND, 10031, '验证码已发送'],
      ['c 3', c, 61 * SECOND, 10030, '该手机号今日获取验证码次数已达上限，请明天再试'],
      ['d 1, at once: its own minute', d, 0, 10031, '验证码已发送'],
      ['d 2', d, 61 * SECOND, 10031, '验证码已发送'],
      [
        'e: the number is at its cap',
        e,
        61 * SECOND,
        10030,
        '该手机号今日获取验证码次数已达上限，请明天再试',
      ],
    ];
    for (const [name, client, step, code, text] of cases) {
      s.advance(step);
      assert.deepEqual((await ask(client, phone)).json, { code, message: text }, name);
    }
    s.advance(DAY);
    assert.equal(envelopeCode(await ask(newClient(), phone)), 10031, 'the next day');
  });

  test('per client an hour, and for all clients an hour', async () => {
    // The previous test's last text would otherwise take one of this hour's six.
    s.advance(2 * 60 * MINUTE);
    const c = newClient();
    for (let i = 0; i < 3; i++) assert.equal(envelopeCode(await ask(c, nextPhone())), 10031);
    const before = sent();
    assert.deepEqual((await ask(c, nextPhone())).json, {
      code: 10030,
      message: '获取验证码过于频繁，请一小时后再试',
    });
    // These bring the hour's total to 3 + 3 = 6, so the next request is refused although its
    // client and number are new.
    for (let i = 0; i < 3; i++) {
      assert.equal(envelopeCode(await ask(newClient(), nextPhone())), 10031, `other ${i}`);
    }
    assert.deepEqual((await ask(newClient(), nextPhone())).json, {
      code: 10030,
      message: '验证码发送繁忙，请稍后再试',
    });
    // The first reading already held c's three texts, so just the three from other clients may be
    // added.
    assert.equal(sent(), before + 3, 'refused requests send nothing');
    s.advance(61 * MINUTE);
    assert.equal(envelopeCode(await ask(c, nextPhone())), 10031, 'an hour later');
  });
});
