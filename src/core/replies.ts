import { isDispatchRecord, type DispatchId, type DispatchRecord, type Envelope } from '../contract';
import type { PostOutcome } from './ServerAccess';

/** An envelope as read: the code as its number, the message as text ("" where none came). */
export type ReplyEnvelope = Envelope & { code: number; message: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an envelope; a code sent as text counts as its number. Null when it is no envelope. */
export function readEnvelope(value: unknown): ReplyEnvelope | null {
  if (!isObject(value) || !('code' in value)) return null;
  const code = Number(value.code);
  if (!Number.isFinite(code)) return null;
  const message = typeof value.message === 'string' ? value.message : '';
  return { code, message, data: value.data };
}

/** The envelope of a `post` outcome; null for no value, a failure or a reply that is none. */
export function envelopeOf(outcome: PostOutcome): ReplyEnvelope | null {
  return outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
}

/** The rows of a page reply; elements that are no work order are left out. */
export function readPageRows(value: unknown): DispatchRecord[] | null {
  if (!isObject(value) || !Array.isArray(value.rows)) return null;
  return value.rows.filter(isDispatchRecord);
}

/**
 * The `dispatchId` of each element of a bare array reply, in order, and nothing else of them:
 * an element needs no member but its id. Elements without a usable id are left out.
 */
export function readDispatchIds(value: unknown): DispatchId[] | null {
  if (!Array.isArray(value)) return null;
  const ids: DispatchId[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    const id = (element as { dispatchId?: unknown }).dispatchId;
    if (typeof id === 'string' || typeof id === 'number') ids.push(id);
  }
  return ids;
}

/** A bare record reply: any JSON object. */
export function readRecord(value: unknown): Record<string, unknown> | null {
  return isObject(value) ? value : null;
}
