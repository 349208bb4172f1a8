import type { FormFields } from './ServerAccess';

/** A decoded reply kept with the entity tag it came with. */
export interface RememberedReply<V> {
  readonly tag: string;
  readonly value: V;
}

/** More requests than the app asks this way (the four counts) are never kept. */
const MOST_KEPT = 16;

/**
 * The last tagged reply of each request, by path and form, for one login. Another login finds
 * nothing: whatever an earlier one kept is dropped the moment a later one asks, and a reply
 * that comes back after its login has ended is not kept.
 */
export class RememberedReplies<V> {
  private readonly kept = new Map<string, RememberedReply<V>>();
  private login: number | null = null;

  /** The reply kept for the request under `login`, if any. */
  recall(key: string, login: number): RememberedReply<V> | undefined {
    this.holdFor(login);
    return this.kept.get(key);
  }

  /** Keeps a reply that came under `login`, if that login is still the one held (`now`). */
  keep(key: string, login: number, now: number, reply: RememberedReply<V>): void {
    if (login !== now) return;
    this.holdFor(login);
    this.kept.delete(key);
    this.kept.set(key, reply);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= MOST_KEPT) break;
      this.kept.delete(oldest);
    }
  }

  /** Forgets one request's reply, or all of them. */
  forget(key?: string): void {
    if (key === undefined) this.kept.clear();
    else this.kept.delete(key);
  }

  private holdFor(login: number): void {
    if (this.login === login) return;
    this.kept.clear();
    this.login = login;
  }
}

/** What names a request: its path and its form, field by field in order. */
export function requestKey(path: string, fields: FormFields | undefined): string {
  const form = (fields ?? []).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return `${path}?${form.join('&')}`;
}
