import { randomBytes } from 'node:crypto';
import { prepared, type Db } from './db.ts';
import { hashId } from './sessions.ts';

/** The HttpOnly cookie that binds a validated code to the client that typed it. */
export const REGISTRATION_COOKIE = 'brenquil_reg';
/** How long a validated number may still be registered. */
export const REGISTRATION_TTL_MS = 30 * 60 * 1000;

/** Opens a registration for the number; only the hash of the returned token is stored. */
export function openRegistration(db: Db, phone: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  prepared(
    db,
    'INSERT INTO registrations (tokenHash, phone, expiresAt, usedAt) VALUES (?, ?, ?, NULL)',
  ).run(hashId(token), phone, now + REGISTRATION_TTL_MS);
  return token;
}

/** The number of the open (unexpired, unused) registration of a token, if any. */
export function registrationPhone(
  db: Db,
  token: string | undefined,
  now: number,
): string | undefined {
  if (!token) return undefined;
  const row = prepared(
    db,
    'SELECT phone FROM registrations WHERE tokenHash = ? AND usedAt IS NULL AND expiresAt > ?',
  ).get(hashId(token), now) as { phone: string } | undefined;
  return row?.phone;
}

/** Uses the registration up; false when it was already used, expired or is of another number. */
export function useRegistration(db: Db, token: string, phone: string, now: number): boolean {
  const info = prepared(
    db,
    `UPDATE registrations SET usedAt = ?
     WHERE tokenHash = ? AND phone = ? AND usedAt IS NULL AND expiresAt > ?`,
  ).run(now, hashId(token), phone, now);
  return info.changes === 1;
}

/** Drops registrations that can no longer be used (housekeeping). */
export function pruneRegistrations(db: Db, now: number): void {
  prepared(db, 'DELETE FROM registrations WHERE expiresAt <= ? OR usedAt IS NOT NULL').run(now);
}
