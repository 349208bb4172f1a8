/*
 * Opens the SQLite database, brings its schema up to date and hands out reusable prepared
 * statements. openDb compares the version stored in the file with the length of MIGRATIONS and
 * runs the steps still due in one transaction. A step's position in that array is its version
 * number, so new steps go at the end; editing or moving one that has already run would not reach
 * existing databases. Triggers created by the steps log order changes and status moves inside the
 * writer's own transaction, which lets other code follow them by reading tables, whichever process
 * wrote. The statement cache is separate from all this and fills as queries are first used.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Gives other modules a name for the connection type, so they can take a database as a parameter
 * without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Schema steps, applied in order; PRAGMA user_version remembers how many ran.
 * Column names of workers and orders are the record member names, so rows map 1:1.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE workers (
    userId INTEGER PRIMARY KEY,
    userName TEXT NOT NULL UNIQUE,
    passwordHash TEXT NOT NULL,
    passwordSalt TEXT NOT NULL,
    realName TEXT NOT NULL DEFAULT '',
    imageUrl TEXT NOT NULL DEFAULT '',
    electricianCertUrl TEXT NOT NULL DEFAULT '',
    cellphone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    userIdCard TEXT NOT NULL DEFAULT '',
    userNo TEXT NOT NULL DEFAULT '',
    age TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '1',
    level TEXT NOT NULL DEFAULT '1',
    emergencyContactP TEXT NOT NULL DEFAULT '',
    emergencyContactN TEXT NOT NULL DEFAULT '',
    isElectrician TEXT NOT NULL DEFAULT '1',
    isElecOper TEXT NOT NULL DEFAULT '1',
    isRepairDevice TEXT NOT NULL DEFAULT '1',
    isKnowDra TEXT NOT NULL DEFAULT '1',
    isOperKnow TEXT NOT NULL DEFAULT '1',
    address TEXT NOT NULL DEFAULT '',
    createdAt INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    idHash TEXT PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES workers(userId) ON DELETE CASCADE,
    expiresAt INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(userId);
  CREATE TABLE codes (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    codeHash TEXT NOT NULL,
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    wrongTries INTEGER NOT NULL DEFAULT 0,
    usedAt INTEGER,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT NOT NULL,
    sentAt INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  CREATE TABLE orders (
    dispatchId INTEGER PRIMARY KEY,
    category INTEGER NOT NULL CHECK (category BETWEEN 1 AND 3),
    dispatchStatus INTEGER NOT NULL CHECK (dispatchStatus BETWEEN 1 AND 5),
    workerId INTEGER REFERENCES workers(userId),
    customerUserName TEXT NOT NULL,
    cellphone TEXT NOT NULL,
    dispatchStartTimeStr TEXT NOT NULL,
    dispatchEndTimeStr TEXT NOT NULL,
    equipmentName TEXT NOT NULL,
    number INTEGER NOT NULL,
    emodelPlace TEXT NOT NULL,
    description TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX orders_category_status ON orders(category, dispatchStatus, dispatchId);
  CREATE INDEX orders_worker ON orders(workerId, category, dispatchStatus, dispatchId);
  CREATE INDEX orders_worker_status ON orders(workerId, dispatchStatus, dispatchId);
  CREATE TABLE reports (
    dispatchId INTEGER NOT NULL REFERENCES orders(dispatchId),
    status INTEGER NOT NULL CHECK (status BETWEEN 2 AND 4),
    description TEXT NOT NULL,
    image1 TEXT, image2 TEXT, image3 TEXT, image4 TEXT, image5 TEXT,
    savedAt INTEGER NOT NULL,
    PRIMARY KEY (dispatchId, status)
  );
  CREATE TABLE devices (
    registrationId TEXT PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES workers(userId) ON DELETE CASCADE,
    savedAt INTEGER NOT NULL
  );
  `,
  `
  CREATE INDEX orders_status ON orders(dispatchStatus, dispatchId);
  CREATE TABLE registrations (
    tokenHash TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    expiresAt INTEGER NOT NULL,
    usedAt INTEGER
  );
  -- Who sent each stored picture: a signed-in worker (userId) or a registration in progress
  -- (phone). Once a report or worker record names a picture, named = 1 and it is kept.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    userId INTEGER,
    phone TEXT,
    createdAt INTEGER NOT NULL,
    named INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX uploads_unnamed ON uploads(named, createdAt);
  -- Counted events (failed logins, texts sent, wrong codes) for the limits on guessing.
  CREATE TABLE throttle_events (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX throttle_events_key ON throttle_events(kind, key, at);
  CREATE INDEX throttle_events_at ON throttle_events(at);
  `,
  `
  -- Bumped by every change to the orders, whoever makes it (this server, the dispatcher CLI),
  -- so that lists and counts kept in memory know when to be read again.
  CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO meta (key, value) VALUES ('ordersVersion', 0);
  CREATE TRIGGER orders_inserted AFTER INSERT ON orders BEGIN
    UPDATE meta SET value = value + 1 WHERE key = 'ordersVersion';
  END;
  CREATE TRIGGER orders_updated AFTER UPDATE ON orders BEGIN
    UPDATE meta SET value = value + 1 WHERE key = 'ordersVersion';
  END;
  CREATE TRIGGER orders_deleted AFTER DELETE ON orders BEGIN
    UPDATE meta SET value = value + 1 WHERE key = 'ordersVersion';
  END;
  `,
  `
  -- Keys the server makes for itself (the one that signs device cookies), made once.
  CREATE TABLE secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
  -- The size of each stored picture, for the quota of pictures not yet named.
  ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX uploads_worker_unnamed ON uploads(userId, named);
  CREATE INDEX uploads_phone_unnamed ON uploads(phone, named);
  -- A code belongs to the client that asked for it, so that another client's request never
  -- replaces it and another client's wrong tries never use it up.
  CREATE TABLE codes_by_client (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    client TEXT NOT NULL,
    codeHash TEXT NOT NULL,
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    wrongTries INTEGER NOT NULL DEFAULT 0,
    usedAt INTEGER,
    PRIMARY KEY (phone, purpose, client)
  );
  INSERT INTO codes_by_client
    SELECT phone, purpose, '', codeHash, createdAt, expiresAt, wrongTries, usedAt FROM codes;
  DROP TABLE codes;
  ALTER TABLE codes_by_client RENAME TO codes;
  `,
  `
  -- Every change to the orders, whoever makes it (this server, the dispatcher CLI), leaves a
  -- line: the order's id and where it stood before (category, status, worker; nothing for a
  -- new order). The lists and counts kept in memory follow these lines, moving only the
  -- orders that changed; the server drops the lines it has read.
  CREATE TABLE order_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    dispatchId INTEGER NOT NULL,
    category INTEGER,
    dispatchStatus INTEGER,
    workerId INTEGER
  );
  DELETE FROM meta WHERE key = 'ordersVersion';
  -- The highest seq dropped so far: a reader that has not read up to it starts afresh.
  INSERT INTO meta (key, value) VALUES ('orderChangesDropped', 0);
  DROP TRIGGER orders_inserted;
  DROP TRIGGER orders_updated;
  DROP TRIGGER orders_deleted;
  CREATE TRIGGER orders_inserted AFTER INSERT ON orders BEGIN
    INSERT INTO order_changes (dispatchId) VALUES (NEW.dispatchId);
  END;
  CREATE TRIGGER orders_updated AFTER UPDATE ON orders BEGIN
    INSERT INTO order_changes (dispatchId, category, dispatchStatus, workerId)
      VALUES (OLD.dispatchId, OLD.category, OLD.dispatchStatus, OLD.workerId);
    INSERT INTO order_changes (dispatchId)
      SELECT NEW.dispatchId WHERE NEW.dispatchId <> OLD.dispatchId;
  END;
  CREATE TRIGGER orders_deleted AFTER DELETE ON orders BEGIN
    INSERT INTO order_changes (dispatchId, category, dispatchStatus, workerId)
      VALUES (OLD.dispatchId, OLD.category, OLD.dispatchStatus, OLD.workerId);
  END;
  `,
  `
  -- The office's dispatchers: accounts and sessions of their own, apart from the workers'.
  CREATE TABLE dispatchers (
    dispatcherId INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    passwordHash TEXT NOT NULL,
    passwordSalt TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE TABLE dispatcher_sessions (
    idHash TEXT PRIMARY KEY,
    dispatcherId INTEGER NOT NULL REFERENCES dispatchers(dispatcherId) ON DELETE CASCADE,
    expiresAt INTEGER NOT NULL
  );
  CREATE INDEX dispatcher_sessions_owner ON dispatcher_sessions(dispatcherId);
  -- Every status an order has had, with its worker and time, written by triggers whoever
  -- makes the change (worker paths, the console, the CLI). at is NULL where the time is not
  -- known: orders that already stood beyond status 1 when the history began.
  CREATE TABLE order_history (
    id INTEGER PRIMARY KEY,
    dispatchId INTEGER NOT NULL REFERENCES orders(dispatchId) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    workerId INTEGER,
    at INTEGER
  );
  CREATE INDEX order_history_order ON order_history(dispatchId, id);
  INSERT INTO order_history (dispatchId, status, workerId, at)
    SELECT dispatchId, 1, NULL, createdAt FROM orders ORDER BY dispatchId;
  INSERT INTO order_history (dispatchId, status, workerId, at)
    SELECT dispatchId, dispatchStatus, workerId, NULL FROM orders WHERE dispatchStatus > 1
    ORDER BY dispatchId;
  CREATE TRIGGER order_history_created AFTER INSERT ON orders BEGIN
    INSERT INTO order_history (dispatchId, status, workerId, at)
      VALUES (NEW.dispatchId, NEW.dispatchStatus, NEW.workerId, NEW.createdAt);
  END;
  CREATE TRIGGER order_history_moved AFTER UPDATE OF dispatchStatus ON orders
    WHEN NEW.dispatchStatus IS NOT OLD.dispatchStatus BEGIN
    INSERT INTO order_history (dispatchId, status, workerId, at)
      VALUES (NEW.dispatchId, NEW.dispatchStatus, NEW.workerId,
        CAST(unixepoch('subsec') * 1000 AS INTEGER));
  END;
  `,
];

/**
 * Pairs the ready connection with a fact that cannot be read from it later: once the steps have
 * run, user_version is no longer 0, so whether the schema was new has to be handed over here.
 */
export interface OpenedDb {
  db: Db;
  /** True when this open created the schema, i.e. the database is new. */
  created: boolean;
}

/**
 * Returns only after the schema is current, so callers can prepare statements against the newest
 * tables at once. The order inside matters: directory, connection, connection settings, then the
 * schema steps. An error in a step is thrown to the caller, and no connection is returned.
 */
export function openDb(file: string): OpenedDb {
  // The driver creates a missing file but not a missing directory, and would throw. With recursive
  // set, a directory that already exists is no error, so this can run on every open.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers go on reading while another connection writes, which matters
  // because the server and the CLI can have the same file open. The mode cannot be changed inside
  // a transaction, so it is set before the steps run.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it must be set on every open.
  // Without it the REFERENCES clauses are not enforced and the ON DELETE CASCADE rules do nothing:
  // deleting a worker, for instance, would leave that worker's sessions and devices behind. It
  // also has no effect inside a transaction, hence its place before migrate.
  db.pragma('foreign_keys = ON');
  // When another connection holds the write lock, a statement waits up to 5000 ms for it before
  // failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // A database that has never been through these steps reports 0, SQLite's default. The value is
  // kept from before the run because both the slice and the created flag below depend on the old
  // number.
  const version = db.pragma('user_version', { simple: true }) as number;
  // This only builds the function; nothing runs until migrate is called. The steps and the version
  // number commit together, so if one step fails, the tables made by earlier steps in the same run
  // are rolled back too, and the next open starts again from the old version.
  const migrate = db.transaction(() => {
    // The stored version is the index of the first step still due. At version 2, with six steps in
    // the list, slice(2) runs the third to the sixth and the version becomes 6; the next open
    // slices from 6, gets an empty list and changes no tables.
    for (const migration of MIGRATIONS.slice(version)) db.exec(migration);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  migrate();
  // Uses the version read before the run, so it is also true for a file that existed but had no
  // steps applied.
  return { db, created: version === 0 };
}

/**
 * Keyed by connection because a statement belongs to the one that prepared it: two connections to
 * the same file each get their own map. The weak keys let a connection that is no longer used be
 * collected together with its statements, where a plain Map would hold both for the life of the
 * process.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and text: the hot paths reuse them. */
export function prepared(db: Db, text: string): Database.Statement {
  // Entries are never evicted, so the text should be constant, with changing values bound as
  // parameters; building values into the text would add a statement for each one. Callers with the
  // same text share one statement object, including modes set on it: after pluck() it keeps
  // returning single values to whoever asks for that text next.
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  // If the text does not compile, prepare throws before set is called, so nothing is cached and
  // the next call tries again.
  if (!statement) byText.set(text, (statement = db.prepare(text)));
  return statement;
}
