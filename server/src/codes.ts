import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import type { SmsGateway } from './sms.ts';

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** How long a validated number may still be registered. */
export const VERIFIED_FOR_MS = 30 * 60 * 1000;

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'missing';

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

/** Sends a new code unless one went to this number less than a minute ago. */
export async function requestCode(
  db: Db,
  sms: SmsGateway,
  phone: string,
  purpose: CodePurpose,
  now: number,
): Promise<'sent' | 'too-soon'> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Checked and written in one synchronous step, so two requests at once cannot both pass.
  const last = db.prepare('SELECT MAX(createdAt) AS t FROM codes WHERE phone = ?').get(phone) as {
    t: number | null;
  };
  if (last.t !== null && now - last.t < CODE_INTERVAL_MS) return 'too-soon';
  db.prepare(
    `INSERT INTO codes (phone, purpose, codeHash, createdAt, expiresAt, wrongTries, usedAt)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone, purpose) DO UPDATE SET codeHash = excluded.codeHash,
       createdAt = excluded.createdAt, expiresAt = excluded.expiresAt, wrongTries = 0, usedAt = NULL`,
  ).run(phone, purpose, hashCode(phone, purpose, code).toString('hex'), now, now + CODE_TTL_MS);
  await sms.send({ phone, code, text: TEXT[purpose](code) });
  return 'sent';
}

/** Checks a typed code; a correct one is used up at once. */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): CheckResult {
  const row = db
    .prepare(
      'SELECT codeHash, createdAt, expiresAt, wrongTries, usedAt FROM codes WHERE phone = ? AND purpose = ?',
    )
    .get(phone, purpose) as CodeRow | undefined;
  if (!row || row.usedAt !== null) return 'missing';
  if (row.wrongTries >= MAX_WRONG_TRIES) return 'exhausted';
  if (now >= row.expiresAt) return 'expired';
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!timingSafeEqual(expected, hashCode(phone, purpose, code))) {
    db.prepare('UPDATE codes SET wrongTries = wrongTries + 1 WHERE phone = ? AND purpose = ?').run(
      phone,
      purpose,
    );
    return row.wrongTries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
  }
  db.prepare('UPDATE codes SET usedAt = ? WHERE phone = ? AND purpose = ?').run(
    now,
    phone,
    purpose,
  );
  return 'ok';
}

/** True when this number's registration code was validated within the last 30 minutes. */
export function isRecentlyVerified(db: Db, phone: string, now: number): boolean {
  const row = db
    .prepare("SELECT usedAt FROM codes WHERE phone = ? AND purpose = 'register'")
    .get(phone) as { usedAt: number | null } | undefined;
  return row?.usedAt != null && now - row.usedAt <= VERIFIED_FOR_MS;
}

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '请先获取验证码',
};
