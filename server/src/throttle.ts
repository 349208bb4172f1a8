import type { Db } from './db.ts';

export const DAY_MS = 24 * 3600 * 1000;

/**
 * Kinds of counted events; each is counted per key (a number, an account, a client). A
 * sign-in throttle counts under kinds of its own name (`<name>:account`, …).
 */
export type EventKind =
  | 'code-wrong'
  | 'code-wrong-client'
  | 'code-wrong-block'
  | 'text-number'
  | 'text-number-client'
  | 'text-number-block'
  | 'text-client'
  | 'text-block'
  | 'text-all'
  | `${string}:${'account' | 'client' | 'device'}`;

export interface Tally {
  count: number;
  /** Time of the latest event, when there is one. */
  last: number | undefined;
}

/** Counted events in SQLite, so that a restart does not reset the limits on guessing. */
export class Events {
  constructor(private readonly db: Db) {}

  record(kind: EventKind, key: string, at: number): number {
    const info = this.db
      .prepare('INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)')
      .run(kind, key, at);
    return Number(info.lastInsertRowid);
  }

  /** Events of the key after `since`. */
  tally(kind: EventKind, key: string, since: number): Tally {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(at) AS last FROM throttle_events
         WHERE kind = ? AND key = ? AND at > ?`,
      )
      .get(kind, key, since) as { count: number; last: number | null };
    return { count: row.count, last: row.last ?? undefined };
  }

  forget(kind: EventKind, key: string): void {
    this.db.prepare('DELETE FROM throttle_events WHERE kind = ? AND key = ?').run(kind, key);
  }

  remove(rowid: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE rowid = ?').run(rowid);
  }

  /** Drops events older than every window, so the table grows with activity, not with time. */
  prune(before: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE at < ?').run(before);
  }
}

/** The "please wait" part of a refusal, in whole seconds or minutes. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `请${seconds}秒后再试` : `请${Math.ceil(seconds / 60)}分钟后再试`;
}
