import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { clientBlock } from './clientKey.ts';
import { prepared, type Db } from './db.ts';
import type { Limits } from './limits.ts';
import type { SmsGateway } from './sms.ts';
import { DAY_MS, type Events } from './throttle.ts';

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 3600 * 1000;

export type SendResult =
  | 'sent'
  | 'too-soon'
  | 'number-day'
  | 'number-block-day'
  | 'number-all-day'
  | 'client-hour'
  | 'block-hour'
  | 'all-hour';
export type CheckResult =
  | 'ok'
  | 'wrong'
  | 'expired'
  | 'exhausted'
  | 'missing'
  | 'number-day'
  | 'number-block-day'
  | 'number-all-day';

/** What the code paths need besides the number. */
export interface CodeDeps {
  db: Db;
  events: Events;
  limits: Limits;
  sms: SmsGateway;
  /** Where a cap reached by everyone together is noted for the operator. */
  log: (line: string) => void;
}

interface CodeRow {
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

function hashCode(phone: string, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest();
}

const TEXT: Record<CodePurpose, (code: string) => string> = {
  register: (code) => `【brenquil】您的注册验证码是${code}，5分钟内有效。`,
  reset: (code) => `【brenquil】您的重置密码验证码是${code}，5分钟内有效。`,
};

const numberClient = (phone: string, client: string): string => `${phone}\n${client}`;
/** The key of a number's counts from the client's address block (`clientBlock`). */
const numberBlock = (phone: string, client: string): string => `${phone}\n${clientBlock(client)}`;

/**
 * Which cap, if any, stops a text to this number from this client now. What one client may
 * use up for a number is its own (a text a minute, a few a day), and so is what its address
 * block may (a few a day, well under the number's day in all): strangers asking for the
 * owner's number from one block never stop the owner's code from another. The caps over all
 * clients (per number a day, per address block, overall) are set high, for cost; reaching a
 * number's or the overall one is logged. A known device of the number's worker is not stopped
 * by the caps that other clients fill for the number (its block's and the number's).
 */
function sendCap(
  d: CodeDeps,
  phone: string,
  client: string,
  knownDevice: boolean,
  now: number,
): SendResult | undefined {
  const last = prepared(
    d.db,
    'SELECT MAX(createdAt) AS t FROM codes WHERE phone = ? AND client = ?',
  ).get(phone, client) as { t: number | null };
  if (last.t !== null && now - last.t < CODE_INTERVAL_MS) return 'too-soon';
  const { limits, events } = d;
  const count = (kind: Parameters<Events['tally']>[0], key: string, ms: number): number =>
    events.tally(kind, key, now - ms).count;
  const own = numberClient(phone, client);
  if (count('text-number-client', own, DAY_MS) >= limits.textsPerNumberPerDay) return 'number-day';
  const ofBlock = count('text-number-block', numberBlock(phone, client), DAY_MS);
  if (!knownDevice && ofBlock >= limits.textsPerNumberBlockPerDay) return 'number-block-day';
  if (count('text-client', client, HOUR_MS) >= limits.textsPerClientPerHour) return 'client-hour';
  if (count('text-block', clientBlock(client), HOUR_MS) >= limits.textsPerBlockPerHour) {
    return 'block-hour';
  }
  if (!knownDevice && count('text-number', phone, DAY_MS) >= limits.textsPerNumberAllPerDay) {
    d.log(`text cap reached: ${limits.textsPerNumberAllPerDay} texts to one number in a day`);
    return 'number-all-day';
  }
  if (count('text-all', '*', HOUR_MS) >= limits.textsPerHour) {
    d.log(`text cap reached: ${limits.textsPerHour} texts in all in an hour`);
    return 'all-hour';
  }
  return undefined;
}

/**
 * `knownDevice`: the request comes from a device that signed in to the number's account
 * before; the caps that other clients fill for the number (per address block, over all
 * clients) do not stop it, so that strangers using them up never keep the owner from a reset.
 *
 * Sends a new code unless a cap stops it: one text per number and client a minute, the daily
 * caps per number and client, per number and address block and per number, and the hourly
 * caps per client, per address block and overall. The code belongs to the client that asked
 * for it.
 */
export async function requestCode(
  d: CodeDeps,
  phone: string,
  purpose: CodePurpose,
  client: string,
  knownDevice: boolean,
  now: number,
): Promise<SendResult> {
  // Checked and written in one synchronous step, so requests at once cannot all pass.
  const capped = sendCap(d, phone, client, knownDevice, now);
  if (capped) return capped;
  d.events.record('text-number-client', numberClient(phone, client), now);
  d.events.record('text-number-block', numberBlock(phone, client), now);
  d.events.record('text-number', phone, now);
  d.events.record('text-client', client, now);
  d.events.record('text-block', clientBlock(client), now);
  d.events.record('text-all', '*', now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(
    d.db,
    `INSERT INTO codes (phone, purpose, client, codeHash, createdAt, expiresAt, wrongTries, usedAt)
     VALUES (?, ?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone, purpose, client) DO UPDATE SET codeHash = excluded.codeHash,
       createdAt = excluded.createdAt, expiresAt = excluded.expiresAt, wrongTries = 0, usedAt = NULL`,
  ).run(
    phone,
    purpose,
    client,
    hashCode(phone, purpose, code).toString('hex'),
    now,
    now + CODE_TTL_MS,
  );
  await d.sms.send({ phone, code, text: TEXT[purpose](code) });
  return 'sent';
}

/**
 * Checks a typed code against the one this client asked for; a correct one is used up at
 * once. Wrong tries count against the code (five kill it), for a day against the number and
 * client and against the number and the client's address block, whichever code was typed, and
 * against the number over all clients (a high cap that bounds guessing; reaching it is
 * logged). One block's wrong tries stay well under the number's, so strangers of one block
 * cannot use up the owner's checks; a known device is stopped by neither of the two.
 */
export function checkCode(
  d: CodeDeps,
  phone: string,
  purpose: CodePurpose,
  code: string,
  client: string,
  knownDevice: boolean,
  now: number,
): CheckResult {
  const { db, events, limits } = d;
  const own = numberClient(phone, client);
  if (events.tally('code-wrong-client', own, now - DAY_MS).count >= limits.codeWrongTriesPerDay) {
    return 'number-day';
  }
  const wrongOfBlock = events.tally('code-wrong-block', numberBlock(phone, client), now - DAY_MS);
  if (!knownDevice && wrongOfBlock.count >= limits.codeWrongTriesPerNumberBlockDay) {
    return 'number-block-day';
  }
  const wrongOfNumber = events.tally('code-wrong', phone, now - DAY_MS).count;
  if (!knownDevice && wrongOfNumber >= limits.codeWrongTriesPerNumberDay) {
    d.log(`code check cap reached: ${limits.codeWrongTriesPerNumberDay} wrong codes of one number`);
    return 'number-all-day';
  }
  const row = prepared(
    db,
    `SELECT codeHash, createdAt, expiresAt, wrongTries, usedAt FROM codes
     WHERE phone = ? AND purpose = ? AND client = ?`,
  ).get(phone, purpose, client) as CodeRow | undefined;
  if (!row || row.usedAt !== null) return 'missing';
  if (row.wrongTries >= MAX_WRONG_TRIES) return 'exhausted';
  if (now >= row.expiresAt) return 'expired';
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!timingSafeEqual(expected, hashCode(phone, purpose, code))) {
    prepared(
      db,
      'UPDATE codes SET wrongTries = wrongTries + 1 WHERE phone = ? AND purpose = ? AND client = ?',
    ).run(phone, purpose, client);
    events.record('code-wrong-client', own, now);
    events.record('code-wrong-block', numberBlock(phone, client), now);
    events.record('code-wrong', phone, now);
    return row.wrongTries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
  }
  prepared(db, 'UPDATE codes SET usedAt = ? WHERE phone = ? AND purpose = ? AND client = ?').run(
    now,
    phone,
    purpose,
    client,
  );
  return 'ok';
}

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '请先获取验证码',
  'number-day': '该手机号今日验证码错误次数过多，请明天再试',
  'number-block-day': '该手机号今日验证码错误次数过多，请明天再试',
  'number-all-day': '该手机号今日验证码错误次数过多，请明天再试',
};

export const SEND_MESSAGES: Record<Exclude<SendResult, 'sent'>, string> = {
  'too-soon': '验证码发送过于频繁，请一分钟后再试',
  'number-day': '该手机号今日获取验证码次数已达上限，请明天再试',
  'number-block-day': '该手机号今日获取验证码次数已达上限，请明天再试',
  'number-all-day': '该手机号今日获取验证码次数已达上限，请明天再试',
  'client-hour': '获取验证码过于频繁，请一小时后再试',
  'block-hour': '获取验证码过于频繁，请一小时后再试',
  'all-hour': '验证码发送繁忙，请稍后再试',
};
