import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export const SESSION_COOKIE = 'brenquil_sid';

/** Only a hash of the session id is kept, so a copy of the database signs nobody in. */
export function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Opens a session for a worker whose password was checked against `checkedHash`. The row is
 * written only while that is still the stored hash, in the same statement: a login that
 * compared the old password while the password changed gets no session (undefined).
 */
export function createSession(
  db: Db,
  userId: number,
  checkedHash: string,
  now: number,
  ttlMs: number,
): string | undefined {
  const id = randomBytes(32).toString('base64url');
  const info = db
    .prepare(
      `INSERT INTO sessions (idHash, userId, expiresAt)
       SELECT ?, userId, ? FROM workers WHERE userId = ? AND passwordHash = ?`,
    )
    .run(hashId(id), now + ttlMs, userId, checkedHash);
  return info.changes === 1 ? id : undefined;
}

/** Drops expired sessions (housekeeping). */
export function pruneSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now);
}

/** The signed-in worker's id, or undefined when the id is unknown or expired. */
export function sessionUser(db: Db, id: string | undefined, now: number): number | undefined {
  if (!id) return undefined;
  const row = db
    .prepare('SELECT userId FROM sessions WHERE idHash = ? AND expiresAt > ?')
    .get(hashId(id), now) as { userId: number } | undefined;
  return row?.userId;
}

export function endSession(db: Db, id: string | undefined): void {
  if (id) db.prepare('DELETE FROM sessions WHERE idHash = ?').run(hashId(id));
}
