/*
 * Checks the device store over an in-memory backend and a hand-moved clock, so expiry after days
 * and eviction at capacity need no waiting. The first group goes through the shared LocalStore
 * object, which is reset before each test and must then be created again by the test itself. The
 * second group builds Storage directly with a tiny capacity.
 */
import {
  LocalStore,
  NOT_FOUND,
  NOT_INITIALISED,
  Storage,
  type KeyValueBackend,
} from './LocalStore';

const HOUR = 3_600_000;

/** A persistent store that outlives store instances, like the phone's. */
function memoryBackend(): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * Turns the reader callback into a promise. With no store created, _load throws inside the
 * executor, which makes the promise reject.
 */
function read(key: string): Promise<unknown> {
  return new Promise((resolve) => LocalStore._load(key, resolve));
}

describe('LocalStore', () => {
  let now = 0;
  let backend = memoryBackend();
  const clock = () => now;

  beforeEach(() => {
    now = 1_700_000_000_000;
    backend = memoryBackend();
    // The clock reads `now` at each call, so a test moves the store's time just by assigning the
    // variable.
    LocalStore._resetForTests(backend, clock);
  });

  it('refuses every operation before the store is created', () => {
    // The check for a store comes before any promise is made, so these calls throw synchronously
    // and need no await.
    expect(() => LocalStore._sava('token', 'x')).toThrow(NOT_INITIALISED);
    expect(() => LocalStore._load('token', () => undefined)).toThrow(NOT_INITIALISED);
    expect(() => LocalStore.isInit()).toThrow('请先调用_getStorage()进行初始化');
  });

  it('creates one store however often it is asked', () => {
    expect(LocalStore._getStorage()).toBe(LocalStore._getStorage());
  });

  it('keeps a token for one day: 23 hours later it is there, a day and a moment later "-1"', async () => {
    LocalStore._getStorage();
    LocalStore._sava('token', 'abc');
    now += 23 * HOUR;
    expect(await read('token')).toBe('abc');
    // An entry is gone only once its expiry is less than the clock. At exactly 24 hours it would
    // still load, hence the extra millisecond.
    now += HOUR + 1;
    expect(await read('token')).toBe(NOT_FOUND);
  });

  it('answers "-1" for a key never saved and after a removal', async () => {
    LocalStore._getStorage();
    expect(await read('nothing')).toBe('-1');
    LocalStore._sava('token', 'abc');
    LocalStore._remove('token');
    expect(await read('token')).toBe('-1');
  });

  it('keeps an entry without expiry across a new store over the same storage', async () => {
    LocalStore._getStorage();
    LocalStore._sava3('device', { id: 7 }, null);
    LocalStore._sava('token', 'day-old');
    await Promise.resolve();
    // Same backend, but an empty cache: the new store can know the two entries only from the JSON
    // text saved under their keys.
    LocalStore._resetForTests(backend, clock);
    LocalStore._getStorage();
    now += 365 * 24 * HOUR;
    expect(await read('device')).toEqual({ id: 7 });
    expect(await read('token')).toBe('-1');
  });

  it('passes the sync parameters through _load3 without effect', async () => {
    LocalStore._getStorage();
    LocalStore._sava('token', 't');
    const value = await new Promise((resolve) =>
      LocalStore._load3('token', { a: 1 }, true, resolve),
    );
    expect(value).toBe('t');
  });
});

describe('Storage at capacity', () => {
  it('drops the entry that expires first, and never-expiring ones last, oldest first', async () => {
    let now = 0;
    const storage = new Storage(memoryBackend(), () => now, 3);
    storage.save('forever-old', 1, null);
    now = 1;
    storage.save('soon', 2, 10);
    now = 2;
    storage.save('later', 3, 1000);
    storage.save('new', 4, 500); // full: "soon" expires first
    expect(await storage.load('soon')).toBe(NOT_FOUND);
    expect(await storage.load('later')).toBe(3);
    // Expiries at this point: "new" 2 + 500 = 502, "later" 2 + 1000 = 1002, "forever-old"
    // infinite.
    storage.save('newer', 5, null); // full: "new" expires before "later"
    storage.save('newest', 6, null); // full: then "later"
    // The three expiries are all infinite, so the save time decides: 0 for "forever-old" against 2
    // for the other two.
    storage.save('last', 7, null); // only never-expiring left: the oldest goes
    expect(
      await Promise.all(
        ['forever-old', 'new', 'later', 'newer', 'newest', 'last'].map((k) => storage.load(k)),
      ),
    ).toEqual([NOT_FOUND, NOT_FOUND, NOT_FOUND, 5, 6, 7]);
  });

  it('replacing an existing key makes no room', async () => {
    const storage = new Storage(memoryBackend(), () => 0, 2);
    storage.save('a', 1, null);
    storage.save('b', 2, null);
    // The store is full at two entries, but "a" is already held, so no eviction runs and "b"
    // stays.
    storage.save('a', 3, null);
    expect([await storage.load('a'), await storage.load('b')]).toEqual([3, 2]);
  });
});
