import { randomBytes } from 'node:crypto';
import { prepared, type Db } from '../db.ts';
import { hashPassword, type PasswordHash } from '../passwords.ts';

export interface Dispatcher {
  dispatcherId: number;
  name: string;
  createdAt: number;
}

/** A dispatcher's name: 1 to 32 letters, digits, dots, dashes or underscores. */
export const DISPATCHER_NAME = /^[A-Za-z0-9._-]{1,32}$/;

/** A password of 128 random bits, shown once to whoever adds or resets the account. */
export function generatedPassword(): string {
  return randomBytes(16).toString('base64url');
}

export function listDispatchers(db: Db): Dispatcher[] {
  return db
    .prepare('SELECT dispatcherId, name, createdAt FROM dispatchers ORDER BY name')
    .all() as Dispatcher[];
}

export function dispatcherByName(db: Db, name: string): Dispatcher | undefined {
  return prepared(db, 'SELECT dispatcherId, name, createdAt FROM dispatchers WHERE name = ?').get(
    name,
  ) as Dispatcher | undefined;
}

export function dispatcherById(db: Db, id: number): Dispatcher | undefined {
  return prepared(
    db,
    'SELECT dispatcherId, name, createdAt FROM dispatchers WHERE dispatcherId = ?',
  ).get(id) as Dispatcher | undefined;
}

/** The stored password of a dispatcher, to check a sign-in against. */
export function dispatcherPassword(
  db: Db,
  name: string,
): (PasswordHash & { dispatcherId: number }) | undefined {
  return prepared(
    db,
    'SELECT dispatcherId, passwordHash AS hash, passwordSalt AS salt FROM dispatchers WHERE name = ?',
  ).get(name) as (PasswordHash & { dispatcherId: number }) | undefined;
}

/** Adds a dispatcher with a generated password; undefined when the name is taken. */
export async function addDispatcher(
  db: Db,
  name: string,
  now: number,
): Promise<string | undefined> {
  const password = generatedPassword();
  const { hash, salt } = await hashPassword(password);
  const info = db
    .prepare(
      `INSERT INTO dispatchers (name, passwordHash, passwordSalt, createdAt) VALUES (?, ?, ?, ?)
       ON CONFLICT (name) DO NOTHING`,
    )
    .run(name, hash, salt, now);
  return info.changes === 1 ? password : undefined;
}

/** Removes a dispatcher and every session of theirs; false when there is none of that name. */
export function removeDispatcher(db: Db, name: string): boolean {
  return db.prepare('DELETE FROM dispatchers WHERE name = ?').run(name).changes === 1;
}

/**
 * Gives a dispatcher a new generated password and ends their sessions, in one transaction;
 * undefined when there is none of that name.
 */
export async function resetDispatcher(db: Db, name: string): Promise<string | undefined> {
  const password = generatedPassword();
  const { hash, salt } = await hashPassword(password);
  return db.transaction(() => {
    const info = db
      .prepare('UPDATE dispatchers SET passwordHash = ?, passwordSalt = ? WHERE name = ?')
      .run(hash, salt, name);
    if (info.changes !== 1) return undefined;
    db.prepare(
      `DELETE FROM dispatcher_sessions
       WHERE dispatcherId = (SELECT dispatcherId FROM dispatchers WHERE name = ?)`,
    ).run(name);
    return password;
  })();
}
