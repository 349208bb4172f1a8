import type {
  DetailReport,
  HistoryEntry,
  OrderDetail,
  OrderWorker,
  WorkerSummary,
} from '../../../src/contract/console.ts';
import { prepared, type Db } from '../db.ts';
import { orderById } from '../orders.ts';
import type { WorkReport } from '../reports.ts';

const STORED_PICTURE = /\/upload\/([0-9a-f]{32}\.jpg)$/;

/**
 * A report photo's address as the console loads it: a picture this server stores is fetched
 * from the console's own origin (the address the phones were given may name another host).
 */
export function pictureAddress(address: string): string {
  const stored = STORED_PICTURE.exec(address);
  return stored ? `/upload/${stored[1]}` : address;
}

interface ReportRow extends WorkReport {
  status: 2 | 3 | 4;
  savedAt: number;
}

export function orderDetail(db: Db, dispatchId: number): OrderDetail | undefined {
  const order = orderById(db, dispatchId);
  if (!order) return undefined;
  const worker = prepared(
    db,
    `SELECT w.userId, w.realName, w.userName, w.userNo FROM orders o
     JOIN workers w ON w.userId = o.workerId WHERE o.dispatchId = ?`,
  ).get(dispatchId) as OrderWorker | undefined;
  const history = prepared(
    db,
    'SELECT status, at FROM order_history WHERE dispatchId = ? ORDER BY id',
  ).all(dispatchId) as HistoryEntry[];
  const reports = (
    prepared(
      db,
      `SELECT status, description, image1, image2, image3, image4, image5, savedAt
       FROM reports WHERE dispatchId = ? ORDER BY status`,
    ).all(dispatchId) as ReportRow[]
  ).map((r): DetailReport => ({
    status: r.status,
    description: r.description,
    images: [r.image1, r.image2, r.image3, r.image4, r.image5].flatMap((a) =>
      a ? [pictureAddress(a)] : [],
    ),
    savedAt: r.savedAt,
  }));
  return { order, worker: worker ?? null, history, reports };
}

/** The newest open orders listed per worker and status; the rest are counted. */
export const LISTED_OPEN_ORDERS = 10;

/**
 * Every worker with their open orders (accepted, working, finished): per worker and status a
 * count and the newest few, each a range of the workers' index.
 */
export function workerSummaries(db: Db): WorkerSummary[] {
  const workers = prepared(
    db,
    'SELECT userId, realName, userName, userNo FROM workers ORDER BY userId',
  ).all() as OrderWorker[];
  const counted = prepared(
    db,
    'SELECT COUNT(*) FROM orders WHERE workerId = ? AND dispatchStatus = ?',
  ).pluck();
  const newest = prepared(
    db,
    `SELECT dispatchId, customerUserName FROM orders WHERE workerId = ? AND dispatchStatus = ?
     ORDER BY dispatchId DESC LIMIT ?`,
  );
  return workers.map((w) => ({
    ...w,
    open: ([2, 3, 4] as const).map((status) => ({
      status,
      count: counted.get(w.userId, status) as number,
      orders: newest.all(w.userId, status, LISTED_OPEN_ORDERS) as {
        dispatchId: number;
        customerUserName: string;
      }[],
    })),
  }));
}
