import { createHash, randomBytes } from 'node:crypto';
import { prepared, type Db } from './db.ts';

export const SESSION_COOKIE = 'brenquil_sid';

/**
 * Where one kind of account keeps its sessions: the sessions' table, its column naming the
 * account, and the accounts' table, whose key has the same name. Fixed names of this module,
 * never input.
 */
export interface SessionTable {
  readonly sessions: string;
  readonly owner: string;
  readonly accounts: string;
}

export const WORKER_SESSIONS: SessionTable = {
  sessions: 'sessions',
  owner: 'userId',
  accounts: 'workers',
};

export const DISPATCHER_SESSIONS: SessionTable = {
  sessions: 'dispatcher_sessions',
  owner: 'dispatcherId',
  accounts: 'dispatchers',
};

/** Only a hash of the session id is kept, so a copy of the database signs nobody in. */
export function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Opens a session for an account whose password was checked against `checkedHash`. The row is
 * written only while that is still the stored hash, in the same statement: a login that
 * compared the old password while the password changed gets no session (undefined).
 */
export function openSession(
  db: Db,
  table: SessionTable,
  ownerId: number,
  checkedHash: string,
  expiresAt: number,
): string | undefined {
  const id = randomBytes(32).toString('base64url');
  const { sessions, owner, accounts } = table;
  const info = prepared(
    db,
    `INSERT INTO ${sessions} (idHash, ${owner}, expiresAt)
     SELECT ?, ${owner}, ? FROM ${accounts} WHERE ${owner} = ? AND passwordHash = ?`,
  ).run(hashId(id), expiresAt, ownerId, checkedHash);
  return info.changes === 1 ? id : undefined;
}

/** The account a session belongs to, or undefined for an unknown or expired one. */
export function sessionOwner(
  db: Db,
  table: SessionTable,
  id: string | undefined,
  now: number,
): number | undefined {
  if (!id) return undefined;
  const row = prepared(
    db,
    `SELECT ${table.owner} AS owner FROM ${table.sessions} WHERE idHash = ? AND expiresAt > ?`,
  ).get(hashId(id), now) as { owner: number } | undefined;
  return row?.owner;
}

export function endSession(db: Db, table: SessionTable, id: string | undefined): void {
  if (id) prepared(db, `DELETE FROM ${table.sessions} WHERE idHash = ?`).run(hashId(id));
}

/** Drops expired sessions (housekeeping). */
export function pruneSessions(db: Db, table: SessionTable, now: number): void {
  prepared(db, `DELETE FROM ${table.sessions} WHERE expiresAt <= ?`).run(now);
}
