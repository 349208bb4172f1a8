import { randomBytes } from 'node:crypto';
import { prepared, type Db } from '../db.ts';
import { hashId } from '../sessions.ts';

/** How long a dispatcher's session lasts: a working day and a half. */
export const CONSOLE_SESSION_MS = 12 * 3600 * 1000;

/**
 * Opens a session for a dispatcher whose password was checked against `checkedHash`; none
 * (undefined) when the password was reset while it was being compared. Only the id's hash is
 * stored.
 */
export function openConsoleSession(
  db: Db,
  dispatcherId: number,
  checkedHash: string,
  now: number,
): string | undefined {
  const id = randomBytes(32).toString('base64url');
  const info = db
    .prepare(
      `INSERT INTO dispatcher_sessions (idHash, dispatcherId, expiresAt)
       SELECT ?, dispatcherId, ? FROM dispatchers WHERE dispatcherId = ? AND passwordHash = ?`,
    )
    .run(hashId(id), now + CONSOLE_SESSION_MS, dispatcherId, checkedHash);
  return info.changes === 1 ? id : undefined;
}

/** The signed-in dispatcher's id, or undefined for an unknown, expired or removed session. */
export function consoleSessionOwner(
  db: Db,
  id: string | undefined,
  now: number,
): number | undefined {
  if (!id) return undefined;
  const row = prepared(
    db,
    'SELECT dispatcherId FROM dispatcher_sessions WHERE idHash = ? AND expiresAt > ?',
  ).get(hashId(id), now) as { dispatcherId: number } | undefined;
  return row?.dispatcherId;
}

export function endConsoleSession(db: Db, id: string | undefined): void {
  if (id) db.prepare('DELETE FROM dispatcher_sessions WHERE idHash = ?').run(hashId(id));
}

/** Drops expired sessions (housekeeping). */
export function pruneConsoleSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM dispatcher_sessions WHERE expiresAt <= ?').run(now);
}
