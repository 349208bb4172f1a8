/*
 * Checks what happens to a database from before the order history, and what the command line does
 * with dispatchers and orders. Both tests build such a database in a temporary directory, let
 * openDb or a CLI process bring it up to date, then read the tables to see the result. The CLI
 * runs as a real child process, so exit codes, printed text and stored data are checked together.
 * Each test removes its directory at the end, even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { MIGRATIONS, openDb } from '../src/db.ts';
import { dispatcherPassword } from '../src/console/dispatchers.ts';
import { verifyPassword } from '../src/passwords.ts';

/**
 * The promise rejects when the process exits with a code other than zero; cli below turns that
 * back into a result.
 */
const run = promisify(execFile);
/**
 * The root lies two levels above the tests, and the CLI's script path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** A database as the server left it before dispatchers and the order history existed. */
function databaseBeforeHistory(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-test-'));
  const db = new Database(path.join(dir, 'brenquil.sqlite'));
  // Runs the first three migrations and records version 3, so a later openDb sees an old database
  // with the remaining steps still to come.
  for (const step of MIGRATIONS.slice(0, 3)) db.exec(step);
  db.pragma('user_version = 3');
  db.exec(`INSERT INTO workers (userId, userName, passwordHash, passwordSalt, createdAt)
    VALUES (1, '13900001111', 'h', 's', 0)`);
  const insert = db.prepare(
    `INSERT INTO orders (dispatchId, category, dispatchStatus, workerId, customerUserName,
     cellphone, dispatchStartTimeStr, dispatchEndTimeStr, equipmentName, number, emodelPlace,
     description, createdAt) VALUES (?, 1, ?, ?, 'c', 'p', 's', 'e', 'q', 1, 'x', 'd', ?)`,
  );
  // The two rows cover both cases of the upgrade: order 7 is new and has no worker, order 8 has
  // reached status 3 with worker 1.
  insert.run(7, 1, null, 1000);
  insert.run(8, 3, 1, 2000);
  db.close();
  return dir;
}

test('an earlier database keeps its orders and starts their history from what is known', () => {
  const dir = databaseBeforeHistory();
  try {
    const { db, created } = openDb(path.join(dir, 'brenquil.sqlite'));
    assert.equal(created, false);
    const history = () =>
      db.prepare('SELECT dispatchId, status, workerId, at FROM order_history ORDER BY id').all();
    // Creation times are known, so both orders start with status 1 at that time. Order 8 also gets
    // its current status and worker, with a null time because nobody recorded it, and no entry for
    // the skipped status 2.
    assert.deepEqual(history(), [
      { dispatchId: 7, status: 1, workerId: null, at: 1000 },
      { dispatchId: 8, status: 1, workerId: null, at: 2000 },
      { dispatchId: 8, status: 3, workerId: 1, at: null },
    ]);
    assert.equal(db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), 2);
    // From now on every change is written, whoever makes it; an update that keeps the status
    // adds nothing.
    const before = Date.now();
    // Plain SQL, with none of the server's own functions involved, so the entry has to come from
    // the database itself. The first update adds one entry to the three, the second adds none.
    db.prepare('UPDATE orders SET dispatchStatus = 2, workerId = 1 WHERE dispatchId = 7').run();
    db.prepare("UPDATE orders SET description = 'new' WHERE dispatchId = 7").run();
    const rows = history() as { dispatchId: number; status: number; at: number }[];
    assert.equal(rows.length, 4);
    const [, , , moved] = rows;
    assert.equal(moved?.dispatchId, 7);
    assert.equal(moved.status, 2);
    // A few milliseconds of slack allow for the database's clock and JavaScript's rounding
    // differently.
    assert.ok(moved.at >= before - 5 && moved.at <= Date.now() + 5);
    db.close();
    // A second open changes nothing.
    const again = openDb(path.join(dir, 'brenquil.sqlite'));
    assert.equal(again.db.prepare('SELECT COUNT(*) FROM order_history').pluck().get(), 4);
    again.db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

async function cli(
  dir: string,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  try {
    // The child gets PATH and the data directory and nothing else from this environment, so it
    // works on the temporary database whatever the developer has set.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: ROOT, env: { PATH: process.env.PATH, DATA_DIR: dir } },
    );
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // A refusal is an expected result here, so the error's exit code and output are returned
    // instead of thrown.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}

test('the CLI adds, lists, resets and removes dispatchers, and checks orders as the console does', async () => {
  const dir = databaseBeforeHistory();
  const file = path.join(dir, 'brenquil.sqlite');
  try {
    const added = await cli(dir, 'dispatcher', 'add', 'front-desk');
    assert.equal(added.code, 0, added.err);
    const lines = added.out.trim().split('\n');
    // The password is printed once, on the last line. Should the pattern not match, the empty
    // string fails the length check below.
    const password = /^password: (\S+)$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
    assert.equal(lines.filter((l) => l.startsWith('password: ')).length, 1);
    assert.ok(password.length >= 16);
    // Opens the database afresh for each check and closes it again, so it reads what the CLI
    // process stored. A missing dispatcher counts as a failed check.
    const check = async (p: string): Promise<boolean> => {
      const { db } = openDb(file);
      const stored = dispatcherPassword(db, 'front-desk');
      db.close();
      return stored !== undefined && (await verifyPassword(p, stored));
    };
    assert.equal(await check(password), true);
    const raw = fs.readFileSync(file);
    // The file's raw bytes are searched, so a password kept as plain text in whatever table would
    // be found.
    assert.equal(raw.includes(Buffer.from(password)), false);

    const twice = await cli(dir, 'dispatcher', 'add', 'front-desk');
    assert.equal(twice.code, 1);
    assert.match(twice.err, /exists already/);
    assert.equal((await cli(dir, 'dispatcher', 'add', 'a b')).code, 1);
    assert.match((await cli(dir, 'dispatcher', 'list')).out, /^front-desk\t/m);

    const reset = await cli(dir, 'dispatcher', 'reset', 'front-desk');
    const fresh = /^password: (\S+)$/m.exec(reset.out)?.[1] ?? '';
    // A reset must replace the password, not add one: the old one stops working as the new one
    // starts.
    assert.ok(fresh && fresh !== password);
    assert.equal(await check(password), false);
    assert.equal(await check(fresh), true);

    assert.equal((await cli(dir, 'dispatcher', 'remove', 'front-desk')).code, 0);
    assert.equal((await cli(dir, 'dispatcher', 'list')).out, '');
    assert.equal((await cli(dir, 'dispatcher', 'remove', 'front-desk')).code, 1);

    // Both faulty options are reported in one run, each under the option's own name.
    const refused = await cli(dir, 'create', '--category', '1', '--number', '0', '--end', 'soon');
    assert.equal(refused.code, 1);
    assert.match(refused.err, /^--number: 数量须为1到9999的整数$/m);
    assert.match(refused.err, /^--end: 结束时间格式应为 2026-12-01 09:00$/m);
    const made = await cli(dir, 'create', '--category', '3', '--customer', '甲');
    assert.equal(made.code, 0, made.err);
    // The JSON may have other text around it, so it is cut out from the first brace to the last.
    const order = JSON.parse(made.out.slice(made.out.indexOf('{'), made.out.lastIndexOf('}') + 1));
    assert.equal(order.customerUserName, '甲');
    const { db } = openDb(file);
    assert.deepEqual(
      db
        .prepare('SELECT status FROM order_history WHERE dispatchId = ?')
        .pluck()
        .all(order.dispatchId),
      [1],
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
