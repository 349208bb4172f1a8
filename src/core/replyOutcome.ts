import type { DecodedReplyOf, PostPath } from '../contract';

/**
 * What a request completes with: the reply as its path answers it, no value (status not OK),
 * a failure (no answer, a lost connection, the time limit, a body that is no JSON), or a
 * malformed reply (JSON that is not what the path answers).
 */
export type ReplyOutcome<P extends PostPath> = Outcome<DecodedReplyOf<P>>;

/** A request's outcome around the decoded reply `V`. */
export type Outcome<V> =
  | { kind: 'value'; value: V }
  | { kind: 'empty'; status: number }
  | { kind: 'failure'; error: unknown }
  | { kind: 'malformed'; body: unknown };

/** The decoded reply of an outcome; null for every other kind. */
export function valueOf<V>(outcome: Outcome<V>): V | null {
  return outcome.kind === 'value' ? outcome.value : null;
}
