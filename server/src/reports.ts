/*
 * Stores what a worker reports on an order, one row per order and status. saveReport inserts or
 * overwrites that row, getReport reads it back by the same pair, and EMPTY_REPORT gives callers
 * the same shape when no row exists.
 */
import {
  MAX_REPORT_PHOTOS,
  REMARK_MAX,
  type WorkReport as WireReport,
} from '../../src/contract/index.ts';
import type { Db } from './db.ts';

/** One report of an order under one status; photo places without a photo are null. */
export interface WorkReport extends WireReport {
  description: string;
  image1: string | null;
  image2: string | null;
  image3: string | null;
  image4: string | null;
  image5: string | null;
}

export const MAX_REMARK = REMARK_MAX;
export const MAX_PHOTOS = MAX_REPORT_PHOTOS;

export function saveReport(
  db: Db,
  dispatchId: number,
  status: number,
  description: string,
  images: string[],
  now: number,
): void {
  // Pads to a fixed number of places, since the statement binds one value per image column: two
  // photos a and b give [a, b, null, null, null]. MAX_PHOTOS must stay equal to the five image
  // columns, or the parameters no longer match. Photos beyond it are dropped silently here, so the
  // caller has to check the count.
  const places = Array.from({ length: MAX_PHOTOS }, (_, i) => images[i] ?? null);
  // A new submission for the same status replaces the earlier one as a whole.
  db.prepare(
    `INSERT INTO reports (dispatchId, status, description, image1, image2, image3, image4, image5,
       savedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (dispatchId, status) DO UPDATE SET description = excluded.description,
       image1 = excluded.image1, image2 = excluded.image2, image3 = excluded.image3,
       image4 = excluded.image4, image5 = excluded.image5, savedAt = excluded.savedAt`,
  ).run(dispatchId, status, description, ...places, now);
}

export function getReport(db: Db, dispatchId: number, status: number): WorkReport | undefined {
  return db
    .prepare(
      `SELECT description, image1, image2, image3, image4, image5 FROM reports
       WHERE dispatchId = ? AND status = ?`,
    )
    .get(dispatchId, status) as WorkReport | undefined;
}

export const EMPTY_REPORT: WorkReport = {
  description: '',
  image1: null,
  image2: null,
  image3: null,
  image4: null,
  image5: null,
};
