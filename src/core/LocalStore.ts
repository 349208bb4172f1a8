import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/** Handed to a reader in place of a value when the key has no live entry. */
export const NOT_FOUND = '-1';
export const NOT_INITIALISED = '请先调用_getStorage()进行初始化';
const ONE_DAY_MS = 86_400_000;
const CAPACITY = 1000;
const PREFIX = 'brenquil:';

/** The persistent key-value store underneath; AsyncStorage on phones and in the browser. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Entry {
  value: unknown;
  /** Milliseconds since the epoch after which the entry is gone; null never expires. */
  expires: number | null;
  saved: number;
}

export type Clock = () => number;

export class Storage {
  private readonly cache = new Map<string, Entry>();
  private readonly ready: Promise<void>;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly now: Clock,
    readonly size = CAPACITY,
  ) {
    this.ready = this.loadAll().catch((error: unknown) => log('local store could not load', error));
  }

  private async loadAll(): Promise<void> {
    const keys = (await this.backend.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    for (const [key, text] of await this.backend.multiGet(keys)) {
      if (text === null) continue;
      const entry = JSON.parse(text) as Entry;
      const name = key.slice(PREFIX.length);
      // A save made before loading finished is newer than what was on disk.
      if (!this.cache.has(name)) this.cache.set(name, entry);
    }
  }

  save(key: string, value: unknown, expiresInMs: number | null): void {
    const saved = this.now();
    const entry: Entry = {
      value,
      expires: expiresInMs === null ? null : saved + expiresInMs,
      saved,
    };
    if (!this.cache.has(key)) this.makeRoom();
    this.cache.set(key, entry);
    this.backend
      .setItem(PREFIX + key, JSON.stringify(entry))
      .catch((error: unknown) => log('local store could not save', key, error));
  }

  /** When full, the entry that expires first goes; never-expiring ones go last, oldest first. */
  private makeRoom(): void {
    while (this.cache.size >= this.size) {
      let victim: string | null = null;
      let victimRank: readonly [number, number] = [Infinity, Infinity];
      for (const [key, entry] of this.cache) {
        const rank = [entry.expires ?? Infinity, entry.saved] as const;
        if (
          victim === null ||
          rank[0] < victimRank[0] ||
          (rank[0] === victimRank[0] && rank[1] < victimRank[1])
        ) {
          victim = key;
          victimRank = rank;
        }
      }
      if (victim === null) return;
      this.remove(victim);
    }
  }

  async load(key: string): Promise<unknown> {
    await this.ready;
    const entry = this.cache.get(key);
    if (!entry) return NOT_FOUND;
    if (entry.expires !== null && entry.expires < this.now()) return NOT_FOUND;
    return entry.value;
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.backend
      .removeItem(PREFIX + key)
      .catch((error: unknown) => log('local store could not remove', key, error));
  }
}

let storage: Storage | null = null;
let backendForNextStore: KeyValueBackend = AsyncStorage;
let clockForNextStore: Clock = () => Date.now();

function isInit(): Storage {
  if (!storage) throw new Error(NOT_INITIALISED);
  return storage;
}

export type Reader = (value: unknown) => void;

/** Small values kept on the device across runs, with an optional expiry. */
export const LocalStore = {
  // Creates the store on the first call (the app makes that call before its first display).
  _getStorage(): Storage {
    storage ??= new Storage(backendForNextStore, clockForNextStore);
    return storage;
  },
  // Answers nothing: throws NOT_INITIALISED while the store has not been created.
  isInit(): void {
    isInit();
  },
  // Save with an expiry of the caller's (null: never expires); "sava" is save, 3 its arguments.
  _sava3(key: string, value: unknown, expiresInMs: number | null): void {
    isInit().save(key, value, expiresInMs);
  },
  // Save that expires one day later.
  _sava(key: string, value: unknown): void {
    LocalStore._sava3(key, value, ONE_DAY_MS);
  },
  // Read with two sync arguments besides key and reader; they have no effect (sync is off).
  _load3(key: string, _params: unknown, _flag: unknown, reader: Reader): void {
    isInit()
      .load(key)
      .then(reader, (error: unknown) => log('local store read failed', key, error));
  },
  // Read without sync arguments: the reader gets the value, or NOT_FOUND.
  _load(key: string, reader: Reader): void {
    LocalStore._load3(key, undefined, undefined, reader);
  },
  _remove(key: string): void {
    isInit().remove(key);
  },
  // Entries saved with an id are never made by this client, so there is nothing to clear.
  _removeAll(): void {
    isInit();
  },
  _clearDataByKey(_key: string): void {
    isInit();
  },
  /** Tests: forget the store and create the next one over another backend and clock. */
  _resetForTests(backend?: KeyValueBackend, clock?: Clock): void {
    storage = null;
    if (backend) backendForNextStore = backend;
    if (clock) clockForNextStore = clock;
  },
};
