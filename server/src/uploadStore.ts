import fs from 'node:fs';
import path from 'node:path';
import { prepared, type Db } from './db.ts';

/** Stored pictures are named by the server only; nothing else is ever served from the folder. */
export const STORED_NAME = /^[a-f0-9]{32}\.jpg$/;

/** Who sent a picture: a signed-in worker, or the number of a registration in progress. */
export type Uploader = { userId: number } | { phone: string };

export function recordUpload(db: Db, name: string, by: Uploader, bytes: number, now: number): void {
  prepared(
    db,
    'INSERT INTO uploads (name, userId, phone, createdAt, named, bytes) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(name, 'userId' in by ? by.userId : null, 'phone' in by ? by.phone : null, now, bytes);
}

/** Drops the record of a picture that never reached the folder. */
export function forgetUpload(db: Db, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name);
}

/** The pictures of an uploader that no report or profile names yet: how many, and their bytes. */
export function unnamedOf(db: Db, by: Uploader): { count: number; bytes: number } {
  const row = (
    'userId' in by
      ? prepared(
          db,
          'SELECT COUNT(*) AS count, TOTAL(bytes) AS bytes FROM uploads WHERE userId = ? AND named = 0',
        ).get(by.userId)
      : prepared(
          db,
          `SELECT COUNT(*) AS count, TOTAL(bytes) AS bytes FROM uploads
           WHERE phone = ? AND userId IS NULL AND named = 0`,
        ).get(by.phone)
  ) as { count: number; bytes: number };
  return row;
}

/** True when the worker uploaded the stored picture of that name. */
export function uploadedBy(db: Db, name: string, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND userId = ?').get(name, userId)
    ? true
    : false;
}

/** Pictures a report or worker record names are kept for good. */
export function markNamed(db: Db, names: readonly string[]): void {
  const mark = prepared(db, 'UPDATE uploads SET named = 1 WHERE name = ?');
  for (const name of names) mark.run(name);
}

/** Forgets pictures that nothing named within `keepMs` of their upload; gives their names. */
export function takeUnnamed(db: Db, now: number, keepMs: number): string[] {
  return db.transaction(() => {
    const names = prepared(
      db,
      'SELECT name FROM uploads WHERE named = 0 AND createdAt < ? ORDER BY createdAt',
    )
      .pluck()
      .all(now - keepMs) as string[];
    const drop = prepared(db, 'DELETE FROM uploads WHERE name = ?');
    for (const name of names) drop.run(name);
    return names;
  })();
}

const NAME_IN_ADDRESS = /\/upload\/([a-f0-9]{32}\.jpg)$/;

/**
 * Files stored before uploads were recorded: each gets the worker of the report or profile
 * that names it; files nothing names count as unused from their file time. Runs while no
 * upload is recorded yet (the first start after the table came); reads each table once.
 */
export function adoptStoredFiles(db: Db, uploadDir: string): void {
  if (db.prepare('SELECT 1 FROM uploads LIMIT 1').get()) return;
  const files = fs.existsSync(uploadDir)
    ? fs.readdirSync(uploadDir).filter((n) => STORED_NAME.test(n))
    : [];
  if (files.length === 0) return;
  const owners = new Map<string, number>();
  const note = (address: string | null, userId: number | null): void => {
    const name = address === null ? undefined : NAME_IN_ADDRESS.exec(address)?.[1];
    if (name && userId !== null) owners.set(name, userId);
  };
  const reports = db
    .prepare(
      `SELECT o.workerId AS userId, image1, image2, image3, image4, image5
       FROM reports r JOIN orders o ON o.dispatchId = r.dispatchId`,
    )
    .iterate() as Iterable<Record<string, string | number | null>>;
  for (const r of reports) {
    for (const k of ['image1', 'image2', 'image3', 'image4', 'image5']) {
      note(r[k] as string | null, r.userId as number | null);
    }
  }
  const workers = db.prepare('SELECT userId, imageUrl, electricianCertUrl FROM workers').iterate();
  for (const w of workers as Iterable<{
    userId: number;
    imageUrl: string;
    electricianCertUrl: string;
  }>) {
    note(w.imageUrl, w.userId);
    note(w.electricianCertUrl, w.userId);
  }
  const insert = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, userId, phone, createdAt, named) VALUES (?, ?, NULL, ?, ?)',
  );
  db.transaction(() => {
    for (const name of files) {
      const owner = owners.get(name);
      const time = Math.floor(fs.statSync(path.join(uploadDir, name)).mtimeMs);
      insert.run(name, owner ?? null, time, owner === undefined ? 0 : 1);
    }
  })();
}
