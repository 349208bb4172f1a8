import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { prepared, type Db } from './db.ts';
import type { Limits } from './limits.ts';
import type { SmsGateway } from './sms.ts';
import { DAY_MS, type Events } from './throttle.ts';

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 3600 * 1000;

export type SendResult = 'sent' | 'too-soon' | 'number-day' | 'client-hour' | 'all-hour';
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'missing' | 'number-day';

/** What the code paths need besides the number. */
export interface CodeDeps {
  db: Db;
  events: Events;
  limits: Limits;
  sms: SmsGateway;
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

/** Which cap, if any, stops a text to this number from this client now. */
function sendCap(d: CodeDeps, phone: string, client: string, now: number): SendResult | undefined {
  const last = prepared(d.db, 'SELECT MAX(createdAt) AS t FROM codes WHERE phone = ?').get(
    phone,
  ) as { t: number | null };
  if (last.t !== null && now - last.t < CODE_INTERVAL_MS) return 'too-soon';
  const { limits, events } = d;
  if (events.tally('text-number', phone, now - DAY_MS).count >= limits.textsPerNumberPerDay) {
    return 'number-day';
  }
  if (events.tally('text-client', client, now - HOUR_MS).count >= limits.textsPerClientPerHour) {
    return 'client-hour';
  }
  if (events.tally('text-all', '*', now - HOUR_MS).count >= limits.textsPerHour) return 'all-hour';
  return undefined;
}

/**
 * Sends a new code unless a cap stops it: one text per number a minute, and the daily and
 * hourly caps per number, per client and overall.
 */
export async function requestCode(
  d: CodeDeps,
  phone: string,
  purpose: CodePurpose,
  client: string,
  now: number,
): Promise<SendResult> {
  // Checked and written in one synchronous step, so requests at once cannot all pass.
  const capped = sendCap(d, phone, client, now);
  if (capped) return capped;
  d.events.record('text-number', phone, now);
  d.events.record('text-client', client, now);
  d.events.record('text-all', '*', now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(
    d.db,
    `INSERT INTO codes (phone, purpose, codeHash, createdAt, expiresAt, wrongTries, usedAt)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone, purpose) DO UPDATE SET codeHash = excluded.codeHash,
       createdAt = excluded.createdAt, expiresAt = excluded.expiresAt, wrongTries = 0, usedAt = NULL`,
  ).run(phone, purpose, hashCode(phone, purpose, code).toString('hex'), now, now + CODE_TTL_MS);
  await d.sms.send({ phone, code, text: TEXT[purpose](code) });
  return 'sent';
}

/**
 * Checks a typed code; a correct one is used up at once. Wrong tries count against the code
 * (five kill it) and against the number for a day, whichever code was typed.
 */
export function checkCode(
  d: CodeDeps,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): CheckResult {
  const { db, events } = d;
  const wrongToday = events.tally('code-wrong', phone, now - DAY_MS).count;
  if (wrongToday >= d.limits.codeWrongTriesPerDay) return 'number-day';
  const row = prepared(
    db,
    'SELECT codeHash, createdAt, expiresAt, wrongTries, usedAt FROM codes WHERE phone = ? AND purpose = ?',
  ).get(phone, purpose) as CodeRow | undefined;
  if (!row || row.usedAt !== null) return 'missing';
  if (row.wrongTries >= MAX_WRONG_TRIES) return 'exhausted';
  if (now >= row.expiresAt) return 'expired';
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!timingSafeEqual(expected, hashCode(phone, purpose, code))) {
    prepared(
      db,
      'UPDATE codes SET wrongTries = wrongTries + 1 WHERE phone = ? AND purpose = ?',
    ).run(phone, purpose);
    events.record('code-wrong', phone, now);
    return row.wrongTries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
  }
  prepared(db, 'UPDATE codes SET usedAt = ? WHERE phone = ? AND purpose = ?').run(
    now,
    phone,
    purpose,
  );
  return 'ok';
}

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '请先获取验证码',
  'number-day': '该手机号今日验证码错误次数过多，请明天再试',
};

export const SEND_MESSAGES: Record<Exclude<SendResult, 'sent'>, string> = {
  'too-soon': '验证码发送过于频繁，请一分钟后再试',
  'number-day': '该手机号今日获取验证码次数已达上限，请明天再试',
  'client-hour': '获取验证码过于频繁，请一小时后再试',
  'all-hour': '验证码发送繁忙，请稍后再试',
};
