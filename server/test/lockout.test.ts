/*
 * Drives sign-in, password reset, registration and text codes on one running server, then checks
 * the two functions that turn an address into a client key and a block. The tests share the
 * server, its counts and its clock, so each takes fresh accounts or numbers and mostly fresh
 * loopback addresses, and s.advance moves time for all of them. A typical test lets strangers use
 * up what they may, then shows that the rightful owner still gets through.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientBlock, clientKey } from '../src/clientKey.ts';
import {
  addWorker,
  Client,
  envelopeCode,
  HOUR,
  lastCode,
  MINUTE,
  nextPhone,
  PASSWORD,
  postLogin,
  replyMessage,
  SECOND,
  serverForThisFile,
  type Reply,
} from './helpers.ts';

// Production limits: every client sends from its own loopback address, as machines would.
const s = serverForThisFile();

let hostSeq = 1;
/** A client on another address of this machine (127.0.<block>.<n>). */
const stranger = (block = 0): Client => new Client(s.url, {}, `127.0.${block}.${++hostSeq}`);

/** Wrong passwords from a client, each after the wait it was told; how long it waited. */
async function guess(c: Client, userName: string, tries: number): Promise<number> {
  let waited = 0;
  for (let i = 0; i < tries; i++) {
    // Repeats the same guess until the server answers that the password is wrong. A reply that
    // only asks to wait does not count as a try, so tries is the number of passwords really
    // checked.
    for (;;) {
      const r = await postLogin(c, userName, `guess-${i}`);
      if (replyMessage(r) === '用户名或密码错误') break;
      // The wait is read from the reply text: 请2分钟后再试 gives 2 * MINUTE, a 秒 reply gives seconds.
      // Any other reply fails the assertion, which also keeps the loop from running forever.
      const wait = /请(\d+)(秒|分钟)后再试/.exec(replyMessage(r) ?? '');
      assert.ok(wait, replyMessage(r));
      const ms = Number(wait[1]) * (wait[2] === '秒' ? SECOND : MINUTE);
      waited += ms;
      s.advance(ms);
    }
  }
  return waited;
}

describe('nobody can keep a worker out', () => {
  test('a device that signed in before is never held back by failures from elsewhere', async () => {
    const w = await addWorker(s);
    const phone = new Client(s.url, {}, '127.0.0.200');
    assert.equal(envelopeCode(await postLogin(phone, w.userName, PASSWORD)), 10200);
    const cookie = phone.cookies.get('brenquil_dev');
    assert.ok(cookie, 'a device cookie');
    const attacker = stranger();
    // The attacker's own account gives it a device cookie, which says nothing of another.
    const own = await addWorker(s);
    await postLogin(attacker, own.userName, PASSWORD);
    await guess(attacker, w.userName, 30);
    // The password is right this time. No time has passed since the last wrong guess, so the wait
    // it caused is still running.
    const refused = await postLogin(attacker, w.userName, PASSWORD);
    assert.equal(envelopeCode(refused), 10201, 'the attacker is held back');
    assert.equal(
      envelopeCode(await postLogin(phone, w.userName, PASSWORD)),
      10200,
      'the owner is not',
    );
    // A cookie altered to name another account is not trusted.
    const [, device, signature] = cookie.split('.');
    const forged = `${Buffer.from(w.userName).toString('base64url')}.${device}x.${signature}`;
    // A new address without failures of its own: if it is refused, that comes from the account's
    // count and not from the client's.
    const other = new Client(s.url, {}, '127.0.0.201');
    other.cookies.set('brenquil_dev', forged);
    assert.equal(envelopeCode(await postLogin(other, w.userName, PASSWORD)), 10201, 'forged');
  });

  test('unknown clients are slowed per account within seconds, never longer than minutes', async () => {
    const w = await addWorker(s);
    // Many strangers, each guessing a little: the account's count slows them all.
    for (let i = 0; i < 10; i++) await guess(stranger(), w.userName, 3);
    const newPhone = stranger(1);
    const held = await postLogin(newPhone, w.userName, PASSWORD);
    assert.equal(envelopeCode(held), 10201);
    assert.match(replyMessage(held) ?? '', /^登录尝试过于频繁，请[12]分钟后再试$/);
    // One more failure each time the wait ends never holds the account for good.
    for (let round = 0; round < 5; round++) {
      // Two minutes is the longest wait the pattern above allows, so each round's try comes after
      // the hold has ended.
      s.advance(2 * MINUTE);
      await postLogin(stranger(), w.userName, 'again');
    }
    // The same two minutes must still be enough after five more failures: the wait may not grow
    // with each of them.
    s.advance(2 * MINUTE);
    assert.equal(envelopeCode(await postLogin(newPhone, w.userName, PASSWORD)), 10200);
  });

  test('a signed-in worker changes the password whatever strangers tried', async () => {
    const w = await addWorker(s);
    const device = new Client(s.url, {}, '127.0.0.202');
    assert.equal(envelopeCode(await postLogin(device, w.userName, PASSWORD)), 10200);
    // The strangers' failures come after the device signed in, so the account is being held back
    // for unknown clients when the password change arrives.
    await guess(stranger(), w.userName, 30);
    const r = await device.post('user/updatePassword', [
      ['username', w.userName],
      ['oldPassword', PASSWORD],
      ['password1', 'new-secret1'],
      ['password2', 'new-secret1'],
    ]);
    assert.deepEqual(r.json, { code: 10099, message: '密码修改成功，请重新登录' });
  });
});

describe('codes a stranger cannot use up', () => {
  const askReset = (c: Client, phone: string) =>
    c.post('user/forgetPasswordCode', { username: phone, category: '1' });
  const reset = (c: Client, phone: string, code: string) =>
    c.post('user/resetPassword', [
      ['username', phone],
      ['password1', 'newpass1'],
      ['password2', 'newpass1'],
      ['forgetPasswordCode', code],
    ]);
  // A six-digit code that surely differs from the given one: 000041 becomes 000042, and 999999
  // wraps round to 000000.
  const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('strangers asking for and guessing the number’s codes leave the owner’s code', async () => {
    const w = await addWorker(s);
    // The owner's phone signed in before; the password is forgotten since.
    const owner = stranger(2);
    assert.equal(envelopeCode(await postLogin(owner, w.userName, PASSWORD)), 10200);
    // Seven clients in blocks 3 to 9, so no two of them share a block.
    const attackers = Array.from({ length: 7 }, (_, i) => stranger(3 + i));
    for (let round = 0; round < 12; round++) {
      for (const a of attackers) {
        await askReset(a, w.userName);
        // Five guesses for each ask, whether or not the ask was granted; lastCode then gives the
        // latest code sent to the number.
        for (let i = 0; i < 5; i++) await reset(a, w.userName, wrong(lastCode(s, w.userName)));
      }
      s.advance(61 * SECOND);
    }
    assert.equal(envelopeCode(await askReset(owner, w.userName)), 10031, 'the owner gets a code');
    // Read before the strangers ask again, since a later text to this number would change what
    // lastCode returns.
    const code = lastCode(s, w.userName);
    // Strangers asking again now neither replace nor use up the owner's code.
    for (const a of attackers) {
      await askReset(a, w.userName);
      // The guess is chosen against the owner's code, so it cannot hit that code by chance.
      await reset(a, w.userName, code === '000000' ? '000001' : '000000');
    }
    assert.deepEqual((await reset(owner, w.userName, code)).json, {
      code: 10199,
      message: '密码重置成功，请重新登录',
    });
  });

  test('one address block asking for and guessing a number’s codes leaves the owner a code', async () => {
    const validate = (c: Client, phone: string, code: string) =>
      c.post('user/validateUserVerificationCode', { username: phone, verificationCode: code });
    // Both flows go through the same steps. A reset needs an existing worker and a registration an
    // unused number, so phone is a function that makes one when its case starts.
    const cases: {
      name: string;
      phone: () => Promise<string>;
      ask: (c: Client, phone: string) => Promise<Reply>;
      use: (c: Client, phone: string, code: string) => Promise<Reply>;
      used: { code: number; message: string };
    }[] = [
      {
        name: 'password reset',
        phone: async () => (await addWorker(s)).userName,
        ask: askReset,
        use: reset,
        used: { code: 10199, message: '密码重置成功，请重新登录' },
      },
      {
        name: 'registration',
        phone: async () => nextPhone(),
        ask: (c, phone) => c.post('user/userVerificationCode', { username: phone }),
        use: validate,
        used: { code: 200, message: '验证成功' },
      },
    ];
    for (const [index, { name, phone: newPhone, ask, use, used }] of cases.entries()) {
      const phone = await newPhone();
      // 40 addresses of one /24 ask again each minute and spend every code they get on guesses.
      const block = 18 + 2 * index;
      for (let round = 0; round < 6; round++) {
        for (let host = 30; host < 70; host++) {
          const a = new Client(s.url, {}, `127.0.${block}.${host}`);
          const r = await ask(a, phone);
          assert.ok([10030, 10031].includes(envelopeCode(r) ?? 0), `${name}: ${r.text}`);
          // 10031 means a code was sent. After a refused ask there is no new code to spend guesses
          // on.
          if (envelopeCode(r) !== 10031) continue;
          for (let i = 0; i < 5; i++) await use(a, phone, wrong(lastCode(s, phone)));
        }
        s.advance(61 * SECOND);
      }
      // The owner on a new phone: another block, no device cookie.
      const owner = new Client(s.url, {}, `127.0.${block + 1}.5`);
      assert.deepEqual(
        (await ask(owner, phone)).json,
        { code: 10031, message: '验证码已发送' },
        name,
      );
      assert.deepEqual((await use(owner, phone, lastCode(s, phone))).json, used, name);
    }
  });

  test('a few address blocks cannot stop every text', async () => {
    // Puts two hours between this test and the asks of the earlier ones, which went to the same
    // server.
    s.advance(2 * HOUR);
    // 25 clients of one block ask as much as each may.
    let refused = 0;
    for (let i = 0; i < 25; i++) {
      const c = stranger(16);
      for (let k = 0; k < 20; k++) {
        // Each of the 500 asks names a new number, so no refusal can come from a limit on one
        // number.
        const r = await c.post('user/userVerificationCode', { username: nextPhone() });
        if (envelopeCode(r) !== 10031) refused++;
      }
    }
    assert.ok(refused > 0, 'the block is held back');
    // Asked with no time passed since the block was held back, so only the different address block
    // can explain the answer.
    const elsewhere = await stranger(17).post('user/userVerificationCode', {
      username: nextPhone(),
    });
    assert.deepEqual(elsewhere.json, { code: 10031, message: '验证码已发送' });
  });
});

describe('client keys', () => {
  test('an IPv6 client counts by its /64; IPv4 by its address', () => {
    // Each row is address, key, block. An IPv4 address written in IPv6 form counts as the IPv4
    // one. In 2001:db8::1 the gap is filled with zero groups and each group padded to four digits
    // before the first four groups become the key and the first three the block.
    const cases: [string, string, string][] = [
      ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
      ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
      ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64', '2001:0db8:0001::/48'],
      ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64', '2001:0db8:0001::/48'],
      ['2001:db8::1', '2001:0db8:0000:0000::/64', '2001:0db8:0000::/48'],
      ['::1', '0000:0000:0000:0000::/64', '0000:0000:0000::/48'],
    ];
    for (const [address, key, block] of cases) {
      assert.equal(clientKey(address), key, address);
      assert.equal(clientBlock(address), block, address);
    }
  });
});
