import type { WorkerRecord } from '../contract';

// The record type is the wire contract's; this file holds what the app makes of a record: the
// empty one, and whether it names a signed-in worker.
export type { Coded, WorkerRecord } from '../contract';

/** The empty record: nobody is signed in. */
export const EMPTY_WORKER: WorkerRecord = Object.freeze({});

/** Signed out means no `userName` or a null one; any other value, the empty text included, is signed in. */
export function isSignedIn(user: WorkerRecord): boolean {
  return user.userName !== undefined && user.userName !== null;
}
