import { prepared, type Db } from './db.ts';

/** Kept values of one kind, the oldest dropped first beyond `max`. */
class Region<T> {
  readonly entries = new Map<string | number, T>();

  constructor(
    private readonly refresh: () => void,
    private readonly max: number,
  ) {}

  get(key: string | number, make: () => T): T {
    this.refresh();
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = make();
    this.put(key, value);
    return value;
  }

  /** The kept value, or undefined (then the caller makes it and puts it). */
  peek(key: string | number): T | undefined {
    this.refresh();
    return this.entries.get(key);
  }

  put(key: string | number, value: T): void {
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }
}

/**
 * Values computed from the orders, kept until the orders change: id lists and count replies,
 * and each record's JSON text. Every change to the orders table, by any connection, bumps a
 * version (a trigger does it); one small read per request tells whether what is kept still
 * holds. Bounded in size: the oldest entries go first.
 */
export class OrderCache {
  private version = -1;
  private checked = false;
  private readonly refresh = (): void => {
    // The version is read once per synchronous run: the lookups of one request see one state.
    if (this.checked) return;
    this.checked = true;
    queueMicrotask(() => (this.checked = false));
    const version = prepared(this.db, "SELECT value FROM meta WHERE key = 'ordersVersion'")
      .pluck()
      .get() as number;
    if (version === this.version) return;
    this.version = version;
    this.values.entries.clear();
    this.records.entries.clear();
  };

  /** Id lists and count replies. */
  readonly values = new Region<unknown>(this.refresh, 5000);
  /** The JSON text of single records, by id. */
  readonly records = new Region<string>(this.refresh, 50_000);

  constructor(private readonly db: Db) {}

  get<T>(key: string, make: () => T): T {
    return this.values.get(key, make) as T;
  }
}
