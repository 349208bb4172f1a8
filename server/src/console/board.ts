import {
  BOARD_PAGE,
  STATUSES,
  type Board,
  type BoardOrder,
  type BoardQuery,
  type ColumnPage,
  type ColumnQuery,
} from '../../../src/contract/console.ts';
import { prepared, type Db } from '../db.ts';
import type { Status } from '../orders.ts';

const COLUMNS = `o.dispatchId, o.dispatchStatus, o.customerUserName, o.cellphone,
  o.dispatchStartTimeStr, o.dispatchEndTimeStr, o.equipmentName, o.number, o.emodelPlace,
  o.description, o.category, COALESCE(w.realName, '') AS workerName`;

/** A LIKE pattern that finds the text as it is: %, _ and \ match only themselves. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The filter's SQL and its values; only these fixed fragments ever reach SQL. */
function filter(q: BoardQuery): { where: string; values: (string | number)[] } {
  const parts: string[] = [];
  const values: (string | number)[] = [];
  if (q.category !== '') {
    parts.push('o.category = ?');
    values.push(q.category);
  }
  if (q.q !== '') {
    const like = containing(q.q);
    parts.push(
      `(o.customerUserName LIKE ? ESCAPE '\\' OR o.cellphone LIKE ? ESCAPE '\\'
        OR o.emodelPlace LIKE ? ESCAPE '\\')`,
    );
    values.push(like, like, like);
  }
  return { where: parts.map((p) => ` AND ${p}`).join(''), values };
}

/**
 * One page of a status, newest first, after the cursor: a range of the status's index, so a
 * page far down costs what the first one does.
 */
function page(db: Db, status: Status, q: BoardQuery, before: number, limit: number): ColumnPage {
  const { where, values } = filter(q);
  const rows = prepared(
    db,
    `SELECT ${COLUMNS} FROM orders o LEFT JOIN workers w ON w.userId = o.workerId
     WHERE o.dispatchStatus = ? AND o.dispatchId < ?${where}
     ORDER BY o.dispatchId DESC LIMIT ?`,
  ).all(status, before, ...values, limit + 1) as BoardOrder[];
  const more = rows.length > limit;
  if (more) rows.pop();
  return { rows, next: more ? (rows.at(-1)?.dispatchId ?? null) : null };
}

export function columnPage(db: Db, q: ColumnQuery, limit = BOARD_PAGE): ColumnPage {
  return page(db, q.status, q, q.before, limit);
}

/**
 * Where the orders stand: the last line ever written to the orders' change log (triggers write
 * one for every change, whoever makes it; lines read are dropped, their numbers never reused).
 */
function ordersVersion(db: Db): number {
  const last = prepared(db, "SELECT seq FROM sqlite_sequence WHERE name = 'order_changes'");
  return (last.pluck().get() ?? 0) as number;
}

const MAX_KEPT_COUNTS = 100;

/**
 * The counts per status of each filter, kept until the orders change: a board opened again
 * (another dispatcher, a reload, a page of another column) costs its pages only.
 */
export class BoardCounts {
  private version = -1;
  private readonly kept = new Map<string, Map<number, number>>();

  constructor(private readonly db: Db) {}

  get(q: BoardQuery): Map<number, number> {
    const version = ordersVersion(this.db);
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    const key = `${q.category}|${q.q}`;
    let counts = this.kept.get(key);
    if (!counts) {
      counts = count(this.db, q);
      if (this.kept.size >= MAX_KEPT_COUNTS) this.kept.clear();
      this.kept.set(key, counts);
    }
    return counts;
  }
}

/** How many orders of each status match the filter. */
function count(db: Db, q: BoardQuery): Map<number, number> {
  const { where, values } = filter(q);
  const rows = prepared(
    db,
    `SELECT o.dispatchStatus AS status, COUNT(*) AS n FROM orders o WHERE 1${where}
     GROUP BY o.dispatchStatus`,
  ).all(...values) as { status: number; n: number }[];
  return new Map(rows.map((r) => [r.status, r.n]));
}

/** The rows of the given ids, newest first. */
function rowsOf(db: Db, ids: number[]): BoardOrder[] {
  if (ids.length === 0) return [];
  return prepared(
    db,
    `SELECT ${COLUMNS} FROM orders o LEFT JOIN workers w ON w.userId = o.workerId
     WHERE o.dispatchId IN (${ids.map(() => '?').join(', ')}) ORDER BY o.dispatchId DESC`,
  ).all(...ids) as BoardOrder[];
}

/**
 * A searched board in one pass over the orders: the ids and statuses that match, counted and
 * cut to each status's first page, then those rows alone. (Five paged queries would each scan
 * until their page is full: all the orders, for a text that is rare.)
 */
function searched(db: Db, q: BoardQuery, limit: number): Board {
  const { where, values } = filter(q);
  const matches = prepared(
    db,
    `SELECT o.dispatchId AS id, o.dispatchStatus AS status FROM orders o WHERE 1${where}
     ORDER BY o.dispatchId DESC`,
  ).all(...values) as { id: number; status: Status }[];
  const byStatus = new Map<number, number[]>(STATUSES.map((st) => [st, []]));
  for (const m of matches) byStatus.get(m.status)?.push(m.id);
  return {
    columns: STATUSES.map((status) => {
      const ids = byStatus.get(status) ?? [];
      const rows = rowsOf(db, ids.slice(0, limit));
      return {
        status,
        count: ids.length,
        rows,
        next: ids.length > limit ? (rows.at(-1)?.dispatchId ?? null) : null,
      };
    }),
  };
}

/** The first page of each status (`limit` rows each, for a board that paged on). */
export function board(db: Db, counts: BoardCounts, q: BoardQuery, limit = BOARD_PAGE): Board {
  if (q.q !== '') return searched(db, q, limit);
  const n = counts.get(q);
  return {
    columns: STATUSES.map((status) => ({
      status,
      count: n.get(status) ?? 0,
      ...page(db, status, q, Number.MAX_SAFE_INTEGER, limit),
    })),
  };
}
