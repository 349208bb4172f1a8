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
  return { rows, next: more ? rows[rows.length - 1].dispatchId : null };
}

export function columnPage(db: Db, q: ColumnQuery, limit = BOARD_PAGE): ColumnPage {
  return page(db, q.status, q, q.before, limit);
}

/** How many orders of each status match the filter. */
function counts(db: Db, q: BoardQuery): Map<number, number> {
  const { where, values } = filter(q);
  const rows = prepared(
    db,
    `SELECT o.dispatchStatus AS status, COUNT(*) AS n FROM orders o WHERE 1${where}
     GROUP BY o.dispatchStatus`,
  ).all(...values) as { status: number; n: number }[];
  return new Map(rows.map((r) => [r.status, r.n]));
}

/** The first page of each status (at least `limit` rows each, for a board that has more). */
export function board(db: Db, q: BoardQuery, limit = BOARD_PAGE): Board {
  const n = counts(db, q);
  return {
    columns: STATUSES.map((status) => ({
      status,
      count: n.get(status) ?? 0,
      ...page(db, status, q, Number.MAX_SAFE_INTEGER, limit),
    })),
  };
}
