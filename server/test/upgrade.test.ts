/*
 * Starts the current server on a data folder in its oldest layout and checks which pictures
 * survive the sweep. The helper builds that folder by hand: first schema only, one worker, one
 * order, one report and four picture files of chosen ages. The test then signs in as that worker,
 * submits the report again with its old picture, sweeps, and compares what is left on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/db.ts';
import { hashPassword } from '../src/passwords.ts';
import { Client, envelopeCode, PASSWORD, startServer, T0 } from './helpers.ts';

const DAY = 24 * 3600 * 1000;
const name = (c: string): string => `${c.repeat(32)}.jpg`;

/** A data folder as the first version of the server left it: pictures, but no record of them. */
async function earlierDataFolder(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-test-'));
  const uploads = path.join(dir, 'uploads');
  fs.mkdirSync(uploads, { recursive: true });
  const db = new Database(path.join(dir, 'brenquil.sqlite'));
  // Only the first migration runs, and `user_version` says so.
  db.exec(MIGRATIONS[0] ?? '');
  db.pragma('user_version = 1');
  const { hash, salt } = await hashPassword(PASSWORD);
  db.prepare(
    `INSERT INTO workers (userId, userName, passwordHash, passwordSalt, imageUrl, createdAt)
     VALUES (1, '13900001111', ?, ?, ?, 0)`,
  ).run(hash, salt, `http://old.host:8088/upload/${name('b')}`);
  db.prepare(
    `INSERT INTO orders (dispatchId, category, dispatchStatus, workerId, customerUserName,
     cellphone, dispatchStartTimeStr, dispatchEndTimeStr, equipmentName, number, emodelPlace,
     description, createdAt) VALUES (7, 1, 2, 1, 'c', 'p', 's', 'e', 'q', 1, 'x', 'd', 0)`,
  ).run();
  db.prepare(
    `INSERT INTO reports (dispatchId, status, description, image1, savedAt)
     VALUES (7, 2, '', ?, 0)`,
  ).run(`http://old.host:8088/upload/${name('a')}`);
  db.close();
  // The report names `a` and the worker's profile names `b`; nothing names `c` or `d`, which
  // differ only in age.
  for (const [c, age] of [
    ['a', 3 * DAY],
    ['b', 3 * DAY],
    ['c', 2 * DAY],
    ['d', 0],
  ] as const) {
    const file = path.join(uploads, name(c));
    fs.writeFileSync(file, 'picture');
    // `utimesSync` takes seconds, hence the division. Ages count back from `T0`, not from the real
    // time.
    fs.utimesSync(file, (T0 - age) / 1000, (T0 - age) / 1000);
  }
  return dir;
}

test('pictures stored by an earlier version keep their owners; unused ones go after a day', async () => {
  const s = await startServer({}, {}, await earlierDataFolder());
  try {
    const c = new Client(s.url);
    const login = await c.post('login', [
      ['username', '13900001111'],
      ['password', PASSWORD],
      ['category', '1'],
    ]);
    assert.equal(envelopeCode(login), 10200);
    // The stored row has the old host in its URL and this one has the new, so ownership must rest
    // on the file name.
    const saved = await c.post('dispatch/saveDispatchInfo', [
      ['image1', `${s.url}upload/${name('a')}`],
      ['dispatchId', '7'],
      ['status', '2'],
      ['description', '再次提交'],
    ]);
    assert.equal(envelopeCode(saved), 200, 'the worker’s own earlier picture');
    await s.sweep();
    const left = fs.readdirSync(s.config.uploadDir).sort();
    assert.deepEqual(left, [name('a'), name('b'), name('d')]);
  } finally {
    await s.close();
  }
});
