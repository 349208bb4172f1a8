import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export const SESSION_COOKIE = 'brenquil_sid';

/** Only a hash of the session id is kept, so a copy of the database signs nobody in. */
function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export function createSession(db: Db, userId: number, now: number, ttlMs: number): string {
  const id = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now);
  db.prepare('INSERT INTO sessions (idHash, userId, expiresAt) VALUES (?, ?, ?)').run(
    hashId(id),
    userId,
    now + ttlMs,
  );
  return id;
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

/** Ends every session of a worker, e.g. after the password changed. */
export function endSessionsOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE userId = ?').run(userId);
}
