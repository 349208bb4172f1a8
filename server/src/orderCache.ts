import type Database from 'better-sqlite3';
import { prepared, type Db } from './db.ts';
import type { Category, Status } from './orders.ts';
import { insertId, removeId } from './sortedIds.ts';

/** Where an order stands: which kept lists hold it. */
interface Placement {
  category: Category;
  status: Status;
  workerId: number | null;
}

const samePlace = (a: Placement, b: Placement | undefined): boolean =>
  b !== undefined &&
  a.category === b.category &&
  a.status === b.status &&
  a.workerId === b.workerId;

/** An ascending id list, and a stamp that moves whenever the list does. */
export interface KeptIds {
  readonly ids: readonly number[];
  readonly stamp: number;
}

/** What a lookup reads, up to date as of its start. */
export interface KeptOrders {
  /** The new orders of a category (status 1), the same for every worker. */
  newOrders(category: Category): KeptIds;
  /** The worker's own orders of a category (status 2 to 5). */
  ownOrders(userId: number, category: Category): OwnOrders;
  /**
   * A reply built from kept lists, kept while `stamp` (made of those lists' stamps) stays the
   * same; `size` is its weight against the bound on kept replies.
   */
  reply<T>(key: string, stamp: string, make: () => T, size: (value: T) => number): T;
  /** A record's kept JSON text. */
  recordText(id: number): string | undefined;
  keepRecordText(id: number, text: string): void;
}

/** A worker's own orders of one category: by status (2 to 5), and all of them by id. */
export interface OwnOrders {
  /** Index 0 holds status 2, index 3 status 5; each ascending by id. */
  readonly byStatus: readonly KeptIds[];
  readonly byId: readonly number[];
}

interface MutableIds {
  ids: number[];
  stamp: number;
}
interface MutableOwn {
  byStatus: MutableIds[];
  byId: number[];
}

/** Beyond this many changes at once (a bulk update), everything is read again instead. */
const MOST_CHANGES_PATCHED = 20_000;
/** The change lines read are dropped from the database once there are this many. */
const DROP_CHANGES_FROM = 5_000;
const MAX_OWN_IDS = 2_000_000;
const MAX_RECORDS = 50_000;
const MAX_REPLY_CHARS = 64 * 1024 * 1024;

/**
 * A map that forgets its oldest entries beyond a total weight. Oldest by when they were put,
 * not used: moving an entry of a large map on each read cost 3 µs of a 10 µs list page.
 */
class Bounded<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private total = 0;

  constructor(private readonly max: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: K, value: V, weight = 1): void {
    this.delete(key);
    this.entries.set(key, { value, weight });
    this.total += weight;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.max || oldest === key) break;
      this.entries.delete(oldest);
      this.total -= entry.weight;
    }
  }

  /** Changes a kept entry's weight in place (an id list that grew or shrank). */
  reweigh(key: K, by: number): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.weight += by;
    this.total += by;
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.total -= entry.weight;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}

type ChangeLine = [
  seq: number,
  dispatchId: number,
  category: Category | null,
  status: Status | null,
  workerId: number | null,
];

/**
 * Values computed from the orders and kept in memory: the new orders of each category, each
 * worker's own orders of a category, each record's JSON text, and replies built from them
 * (a count, with its compressed forms).
 *
 * Every change to the orders, by any connection, leaves a line in `order_changes` (triggers in
 * the database write it; a writer need call nothing). Each lookup (`read`) first asks SQLite
 * whether anything was written since the last: `data_version` moves when another connection
 * (the dispatcher's command line) commits, `total_changes()` when this one writes. When either
 * moved, the new change lines are read and only the orders they name are moved between the
 * kept lists; a kept reply is rebuilt when a list it was built from moved.
 *
 * A kept list may already hold changes whose lines are read later (another connection
 * committed in between): moving an order is idempotent (taken out of where it stood, put where
 * it stands now), so reading such a line again does no harm. Inside a transaction of this
 * connection nothing is kept or trusted: what it wrote may yet be rolled back.
 */
export class OrderCache {
  private readonly dataVersionNow: Database.Statement;
  private readonly totalChangesNow: Database.Statement;
  private readonly linesAfter: Database.Statement;
  private readonly placement: Database.Statement;
  private totalChanges = -1;
  private dataVersion = -1;
  /** The last change line applied. */
  private applied = 0;
  private linesKept = 0;
  private clock = 0;
  private readonly fresh = new Map<Category, MutableIds>();
  private readonly own = new Bounded<string, MutableOwn>(MAX_OWN_IDS);
  private readonly records = new Bounded<number, string>(MAX_RECORDS);
  private readonly replies = new Bounded<string, { stamp: string; value: unknown }>(
    MAX_REPLY_CHARS,
  );
  /** What a lookup is given: the kept values, or (inside a transaction) values kept nowhere. */
  private readonly trusted = this.view(true);
  private readonly untrusted = this.view(false);

  constructor(private readonly db: Db) {
    this.dataVersionNow = db.prepare('PRAGMA data_version').pluck();
    this.totalChangesNow = db.prepare('SELECT total_changes()').pluck();
    this.linesAfter = db
      .prepare(
        `SELECT seq, dispatchId, category, dispatchStatus, workerId FROM order_changes
         WHERE seq > ? ORDER BY seq LIMIT ${MOST_CHANGES_PATCHED + 1}`,
      )
      .raw();
    this.placement = db.prepare(
      'SELECT category, dispatchStatus AS status, workerId FROM orders WHERE dispatchId = ?',
    );
    // Nothing is kept yet: the lines written so far are not needed.
    this.startAfresh();
  }

  /**
   * Brings what is kept up to date with the database. False inside a transaction of this
   * connection: then nothing kept may be used.
   */
  private sync(): boolean {
    if (this.db.inTransaction) return false;
    // One statement for both costs half as much again as the two.
    const changes = this.totalChangesNow.get() as number;
    const version = this.dataVersionNow.get() as number;
    if (changes === this.totalChanges && version === this.dataVersion) return true;
    this.totalChanges = changes;
    this.dataVersion = version;
    const lines = this.linesAfter.all(this.applied) as ChangeLine[];
    if (lines.length === 0) return true;
    const dropped = prepared(
      this.db,
      "SELECT value FROM meta WHERE key = 'orderChangesDropped'",
    ).pluck();
    if (lines.length > MOST_CHANGES_PATCHED || (dropped.get() as number) > this.applied) {
      // Too many to patch, or lines this cache had not read were dropped (by another server).
      this.startAfresh();
      return true;
    }
    const now = new Map<number, Placement | undefined>();
    for (const [, id] of lines) {
      if (!now.has(id)) now.set(id, this.placement.get(id) as Placement | undefined);
      this.records.delete(id);
    }
    // Out of where each order stood (unless it stands there still), then into where it stands.
    for (const [seq, id, category, status, workerId] of lines) {
      this.applied = seq;
      if (category === null || status === null) continue;
      const was = { category, status, workerId };
      if (!samePlace(was, now.get(id))) this.take(id, was);
    }
    for (const [id, place] of now) if (place) this.put(id, place);
    this.linesKept += lines.length;
    if (this.linesKept >= DROP_CHANGES_FROM) this.dropLines();
    return true;
  }

  /** Forgets everything kept and every change line so far. */
  private startAfresh(): void {
    this.fresh.clear();
    this.own.clear();
    this.records.clear();
    this.replies.clear();
    if (this.db.inTransaction) return;
    // The last line ever written, even when it was dropped since.
    const last = prepared(this.db, "SELECT seq FROM sqlite_sequence WHERE name = 'order_changes'");
    this.applied = (last.pluck().get() ?? 0) as number;
    this.dropLines();
  }

  private dropLines(): void {
    try {
      this.db.transaction(() => {
        prepared(this.db, 'DELETE FROM order_changes WHERE seq <= ?').run(this.applied);
        prepared(
          this.db,
          "UPDATE meta SET value = max(value, ?) WHERE key = 'orderChangesDropped'",
        ).run(this.applied);
      })();
    } catch (err) {
      // Left for a later round when another connection holds the database a long while.
      if ((err as { code?: unknown }).code === 'SQLITE_BUSY') return;
      throw err;
    }
    this.linesKept = 0;
    // The lines just dropped are this connection's own write, not a change to the orders.
    this.totalChanges = this.totalChangesNow.get() as number;
  }

  /** The kept lists that hold an order standing at `p`, if they are kept. */
  private listsOf(p: Placement): { list: MutableIds; byId?: number[]; key?: string } | undefined {
    if (p.status === 1) {
      const list = this.fresh.get(p.category);
      return list && { list };
    }
    if (p.workerId === null) return undefined;
    const key = `${p.workerId}:${p.category}`;
    const own = this.own.get(key);
    const list = own?.byStatus[p.status - 2];
    return own && list && { list, byId: own.byId, key };
  }

  private take(id: number, from: Placement): void {
    const kept = this.listsOf(from);
    if (!kept || !removeId(kept.list.ids, id)) return;
    kept.list.stamp = ++this.clock;
    if (kept.byId) removeId(kept.byId, id);
    if (kept.key) this.own.reweigh(kept.key, -2);
  }

  private put(id: number, to: Placement): void {
    const kept = this.listsOf(to);
    if (!kept || !insertId(kept.list.ids, id)) return;
    kept.list.stamp = ++this.clock;
    if (kept.byId) insertId(kept.byId, id);
    if (kept.key) this.own.reweigh(kept.key, 2);
  }

  /**
   * Runs `lookup` on the kept values, brought up to date with the database once for it: every
   * lookup goes through here. `lookup` must not write to the orders.
   */
  read<T>(lookup: (kept: KeptOrders) => T): T {
    return lookup(this.sync() ? this.trusted : this.untrusted);
  }

  private view(trusted: boolean): KeptOrders {
    return {
      newOrders: (category) => this.newOrders(category, trusted),
      ownOrders: (userId, category) => this.ownOrders(userId, category, trusted),
      reply: (key, stamp, make, size) => this.reply(key, stamp, make, size, trusted),
      recordText: (id) => (trusted ? this.records.get(id) : undefined),
      keepRecordText: (id, text) => trusted && this.records.set(id, text),
    };
  }

  private newOrders(category: Category, trusted: boolean): KeptIds {
    const kept = trusted ? this.fresh.get(category) : undefined;
    if (kept) return kept;
    const ids = prepared(
      this.db,
      `SELECT dispatchId FROM orders WHERE category = ? AND dispatchStatus = 1
       ORDER BY dispatchId`,
    )
      .pluck()
      .all(category) as number[];
    const made = { ids, stamp: ++this.clock };
    if (trusted) this.fresh.set(category, made);
    return made;
  }

  private ownOrders(userId: number, category: Category, trusted: boolean): OwnOrders {
    const key = `${userId}:${category}`;
    const kept = trusted ? this.own.get(key) : undefined;
    if (kept) return kept;
    const rows = prepared(
      this.db,
      `SELECT dispatchId, dispatchStatus FROM orders WHERE workerId = ? AND category = ?
       AND dispatchStatus > 1 ORDER BY dispatchStatus, dispatchId`,
    )
      .raw()
      .all(userId, category) as [number, Status][];
    const byStatus = [2, 3, 4, 5].map(() => ({ ids: [] as number[], stamp: ++this.clock }));
    for (const [id, status] of rows) byStatus[status - 2]?.ids.push(id);
    const made = { byStatus, byId: rows.map(([id]) => id).sort((a, b) => a - b) };
    if (trusted) this.own.set(key, made, 2 * rows.length + 1);
    return made;
  }

  private reply<T>(
    key: string,
    stamp: string,
    make: () => T,
    size: (value: T) => number,
    trusted: boolean,
  ): T {
    const kept = trusted ? this.replies.get(key) : undefined;
    if (kept && kept.stamp === stamp) return kept.value as T;
    const value = make();
    if (trusted) this.replies.set(key, { stamp, value }, size(value));
    return value;
  }
}
