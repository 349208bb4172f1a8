/**
 * A work order as the server sends it. The client reads the members below, keeps the record
 * whole (members it does not read included) and never edits it.
 */
export type DispatchId = string | number;

export interface DispatchRecord {
  dispatchId: DispatchId;
  dispatchStatus?: number | string | null;
  customerUserName?: string | null;
  cellphone?: string | null;
  dispatchStartTimeStr?: string | null;
  dispatchEndTimeStr?: string | null;
  equipmentName?: string | null;
  number?: string | number | null;
  emodelPlace?: string | null;
  description?: string | null;
  [member: string]: unknown;
}

/** Ids of a number and its text count as the same order ("7" and 7). */
export function sameDispatchId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A value from the server that can stand for a work order: an object with a `dispatchId`. */
export function isDispatchRecord(value: unknown): value is DispatchRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'dispatchId' in value &&
    (typeof value.dispatchId === 'string' || typeof value.dispatchId === 'number')
  );
}
