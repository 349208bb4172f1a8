import type { DispatchRecord, WorkerRecord } from './records';

// The lenient guards of the records as replies carry them, and the one comparison of order ids:
// the app's layers all read records through these, so they live with the records' types.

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

/** Any JSON object (no array, not null), or null. */
export function readRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Any object that is no array counts as a worker record: the app reads its members one by one. */
export function isWorkerRecord(value: unknown): value is WorkerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
