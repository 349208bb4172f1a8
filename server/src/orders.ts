import type { CheckedOrder } from '../../src/contract/console.ts';
import type * as Wire from '../../src/contract/index.ts';
import { prepared, type Db } from './db.ts';

// The category and status values are the contract's; the names are the server's own.
export type Category = Wire.CategoryValue;
export type Status = Wire.StatusValue;

/** The members of a stored work order: those a new order is checked for, its id and status. */
interface OrderFields extends CheckedOrder {
  dispatchId: number;
  dispatchStatus: Status;
}

/** The work-order record as the client reads it: the contract's record, every member set. */
export type DispatchRecord = Wire.DispatchRecord & OrderFields;

export interface NewOrder extends Omit<OrderFields, 'dispatchId' | 'dispatchStatus'> {
  /** Defaults to 1 (new); seeding and tests may place an order further along. */
  dispatchStatus?: Status;
  workerId?: number | null;
}

export interface Page extends Wire.Page {
  rows: DispatchRecord[];
  total: number;
}

/** Sort column and direction; only these fixed fragments ever reach SQL. */
export type SortColumn = 'dispatchId' | 'dispatchStatus';
export type SortOrder = 'ASC' | 'DESC';
export interface PageQuery {
  offset: number;
  limit: number;
  sort: SortColumn;
  order: SortOrder;
}

const COLUMNS = `dispatchId, dispatchStatus, customerUserName, cellphone, dispatchStartTimeStr,
  dispatchEndTimeStr, equipmentName, number, emodelPlace, description, category`;

function orderBy(q: PageQuery): string {
  // dispatchId always breaks ties so that pages never overlap or skip.
  return q.sort === 'dispatchStatus'
    ? `ORDER BY dispatchStatus ${q.order}, dispatchId ${q.order}`
    : `ORDER BY dispatchId ${q.order}`;
}

/**
 * Inserts orders on one prepared statement, for callers that add many (the bench seeds
 * 100,000); each call gives the new dispatchId.
 */
export function orderInserter(db: Db): (o: NewOrder, now?: number) => number {
  const insert = db.prepare(
    `INSERT INTO orders (category, dispatchStatus, workerId, customerUserName, cellphone,
      dispatchStartTimeStr, dispatchEndTimeStr, equipmentName, number, emodelPlace, description,
      createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (o, now = Date.now()) => {
    const status = o.dispatchStatus ?? 1;
    const workerId = status === 1 ? null : (o.workerId ?? null);
    if (status !== 1 && workerId === null) throw new Error('an accepted order needs its worker');
    const info = insert.run(
      o.category,
      status,
      workerId,
      o.customerUserName,
      o.cellphone,
      o.dispatchStartTimeStr,
      o.dispatchEndTimeStr,
      o.equipmentName,
      o.number,
      o.emodelPlace,
      o.description,
      now,
    );
    return Number(info.lastInsertRowid);
  };
}

export function createOrder(db: Db, o: NewOrder, now: number = Date.now()): DispatchRecord {
  return orderById(db, orderInserter(db)(o, now)) as DispatchRecord;
}

export function orderById(db: Db, dispatchId: number): DispatchRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM orders WHERE dispatchId = ?`).get(dispatchId) as
    DispatchRecord | undefined;
}

/** New orders are open to every worker; any other order only to its own worker. */
export function visibleOrder(
  db: Db,
  dispatchId: number,
  userId: number,
): DispatchRecord | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM orders WHERE dispatchId = ?
       AND (dispatchStatus = 1 OR workerId = ?)`,
    )
    .get(dispatchId, userId) as DispatchRecord | undefined;
}

/** The records of the given ids, in the order of the ids. */
export function recordsOf(db: Db, ids: readonly number[]): DispatchRecord[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(', ');
  const rows = prepared(db, `SELECT ${COLUMNS} FROM orders WHERE dispatchId IN (${marks})`).all(
    ...ids,
  ) as DispatchRecord[];
  const byId = new Map(rows.map((r) => [r.dispatchId, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The worker's own orders in the given statuses, of every category. */
export function ownByStatus(db: Db, userId: number, statuses: Status[], q: PageQuery): Page {
  if (statuses.length === 0) return { rows: [], total: 0 };
  const marks = statuses.map(() => '?').join(', ');
  const where = `workerId = ? AND dispatchStatus IN (${marks})`;
  const ids = prepared(
    db,
    `SELECT dispatchId FROM orders WHERE ${where} ${orderBy(q)} LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(userId, ...statuses, q.limit, q.offset) as number[];
  const { total } = prepared(db, `SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(
    userId,
    ...statuses,
  ) as { total: number };
  return { rows: recordsOf(db, ids), total };
}

/** Takes a new order for the worker; false when it is no longer new (or never existed). */
export function acceptOrder(db: Db, dispatchId: number, userId: number): boolean {
  const info = db
    .prepare(
      'UPDATE orders SET dispatchStatus = 2, workerId = ? WHERE dispatchId = ? AND dispatchStatus = 1',
    )
    .run(userId, dispatchId);
  return info.changes === 1;
}

/** Moves the worker's own order one step forward to `to` (3, 4 or 5). */
export function advanceOrder(db: Db, dispatchId: number, userId: number, to: 3 | 4 | 5): boolean {
  const info = db
    .prepare(
      `UPDATE orders SET dispatchStatus = ? WHERE dispatchId = ? AND workerId = ?
       AND dispatchStatus = ?`,
    )
    .run(to, dispatchId, userId, to - 1);
  return info.changes === 1;
}

export function listOrders(db: Db, status?: Status, category?: Category): DispatchRecord[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM orders WHERE (? IS NULL OR dispatchStatus = ?)
       AND (? IS NULL OR category = ?) ORDER BY dispatchId`,
    )
    .all(status ?? null, status ?? null, category ?? null, category ?? null) as DispatchRecord[];
}
