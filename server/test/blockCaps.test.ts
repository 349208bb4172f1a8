/*
 * Checks how much of a phone number's daily allowance for reset texts and wrong codes one address
 * block can use up, for IPv4 and IPv6 alike. Each round takes a new worker, lets two clients of
 * one block reach the cap, then tries clients that must be shut out or still served. The block
 * caps are one above the caps for a single client, so the second client meets the block's cap
 * while still below its own. Steps build on the counts and the clock of one shared server, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addWorker,
  Client,
  envelopeCode,
  lastCode,
  PASSWORD,
  replyMessage,
  SECOND,
  serverForThisFile,
} from './helpers.ts';

// A trusted proxy reports each client's address, IPv4 or IPv6, so that blocks are told apart.
const s = serverForThisFile({
  trustProxy: true,
  limits: {
    textsPerNumberPerDay: 2,
    textsPerNumberBlockPerDay: 3,
    textsPerNumberAllPerDay: 20,
    codeWrongTriesPerDay: 3,
    codeWrongTriesPerNumberBlockDay: 4,
    codeWrongTriesPerNumberDay: 20,
  },
});

const at = (address: string): Client => new Client(s.url, { 'x-forwarded-for': address });
const askReset = (c: Client, phone: string) =>
  c.post('user/forgetPasswordCode', { username: phone, category: '1' });
const reset = (c: Client, phone: string, code: string) =>
  c.post('user/resetPassword', [
    ['username', phone],
    ['password1', 'newpass1'],
    ['password2', 'newpass1'],
    ['forgetPasswordCode', code],
  ]);
/**
 * Adds one and wraps at a million, so the result differs from the real code yet keeps six digits:
 * 000041 becomes 000042 and 999999 becomes 000000.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Two clients of one block, a client of the same block, and one of another block. */
const families: [string, [string, string, string], string][] = [
  ['IPv4 /24', ['10.1.0.1', '10.1.0.2', '10.1.0.3'], '10.1.1.1'],
  ['IPv6 /48', ['2001:db8:1:1::1', '2001:db8:1:2::1', '2001:db8:1:ffff::9'], '2001:db8:2::1'],
];

/** A worker whose phone signed in from `address` before: a known device of its number. */
async function workerWithDevice(address: string) {
  const w = await addWorker(s);
  const device = at(address);
  // The sign-in leaves cookies in this client that make it a known device, so callers must reuse
  // the returned client. A new client at the same address counts as a stranger.
  const r = await device.post('login', { username: w.userName, password: PASSWORD, category: '1' });
  assert.equal(envelopeCode(r), 10200);
  return { phone: w.userName, device };
}

describe('what one address block can use up for a number', () => {
  test('texts: a few a day per number and block; another block and a known device still get one', async () => {
    for (const [family, [first, second, third], elsewhere] of families) {
      const { phone, device } = await workerWithDevice(third);
      const [a, b] = [at(first), at(second)];
      // Each step holds a name, a client, the time to pass before asking and the expected code.
      // The 61 seconds get a client past its own pause of a minute. Two texts for a and one for b
      // make the block's three, so b's second is refused although b has had only one.
      const steps: [string, Client, number, number][] = [
        ['a 1', a, 0, 10031],
        ['a 2', a, 61 * SECOND, 10031],
        ['b 1: its own minute and day, the block’s third', b, 0, 10031],
        ['b 2: the block’s day is used up', b, 61 * SECOND, 10030],
        ['a new client of the block', at(third), 0, 10030],
        ['another block', at(elsewhere), 0, 10031],
        ['the known device in the block', device, 0, 10031],
      ];
      for (const [name, c, step, code] of steps) {
        s.advance(step);
        const r = await askReset(c, phone);
        assert.equal(envelopeCode(r), code, `${family}: ${name}`);
        if (code === 10030) {
          assert.equal(replyMessage(r), '该手机号今日获取验证码次数已达上限，请明天再试', name);
        }
      }
    }
  });

  test('wrong code checks: a few a day per number and block, whichever client typed them', async () => {
    for (const [family, [first, second, third], elsewhere] of families) {
      const { phone, device } = await workerWithDevice(third);
      const [a, b] = [at(first), at(second)];
      await askReset(a, phone);
      // Three wrong tries reach a's own limit but leave the block one short of its four. The
      // single wrong try by b below is the fourth.
      for (let i = 0; i < 3; i++) await reset(a, phone, wrong(lastCode(s, phone)));
      await askReset(b, phone);
      const code = lastCode(s, phone);
      assert.equal(replyMessage(await reset(b, phone, wrong(code))), '验证码错误', family);
      // The block's four wrong tries are used up: b's right code is refused too.
      assert.deepEqual((await reset(b, phone, code)).json, {
        code: 10198,
        message: '该手机号今日验证码错误次数过多，请明天再试',
      });
      for (const [name, c] of [
        ['another block', at(elsewhere)],
        ['the known device in the block', device],
      ] as const) {
        assert.equal(envelopeCode(await askReset(c, phone)), 10031, `${family}: ${name}`);
        // The code is read again in each pass, since a successful reset uses up the one before it.
        const r = await reset(c, phone, lastCode(s, phone));
        assert.equal(envelopeCode(r), 10199, `${family}: ${name}`);
      }
      s.advance(61 * SECOND);
    }
  });
});
