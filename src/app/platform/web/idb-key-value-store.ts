import { UseStore, clear, createStore, del, entries, get, set } from 'idb-keyval';
import { ToastNotifier } from '../dialogs';
import { KeyValueStore, StoredValue } from '../key-value-store';

/** Marks a key known to be absent, so asking again costs no IndexedDB round trip. */
const ABSENT = Symbol('absent');
type Cached = StoredValue | typeof ABSENT;

export const SAVE_FAILED_MESSAGE = 'This phone could not save your data. Free some space and try again.';

/**
 * KeyValueStore over IndexedDB. Values are kept as structured clones (no JSON round trip), and the
 * cache holds the app's own copy of each: a value is cloned when it comes in and again when it
 * goes out, so nobody outside can change what the store holds.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private readonly cache = new Map<string, Cached>();
  /** Set once every entry has been read (or the store cleared): a key not in the cache is absent. */
  private cacheComplete = false;
  /** The end of the FIFO chain; never rejects, so one failure does not stop later operations. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly toasts: ToastNotifier,
    private readonly idb: UseStore = createStore('faronel', 'keyval'),
  ) {
    super();
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.enqueue(async () => copyOut(await this.read(key)) as T | null);
  }

  peek<T = any>(key: string): Promise<Readonly<T> | null> {
    return this.enqueue(async () => {
      const value = await this.read(key);
      return value === ABSENT ? null : (deepFreeze(value) as T);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    // Cloned now, not when the step runs: a caller changing the object after `set` must not
    // change what gets stored.
    let copy: StoredValue;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    // IndexedDB cannot tell a stored undefined from a missing key, so neither does the store.
    return this.enqueue(async () => {
      // Screens write where they are each time they open (the page to resume at): a plain value
      // the key is known to hold already needs no transaction, which would hold up the reads
      // behind it.
      if (isPlain(copy) && this.cache.get(key) === copy) return;
      await this.write(key, copy === undefined ? ABSENT : copy);
    });
  }

  keep(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => this.write(key, value === undefined ? ABSENT : deepFreeze(value)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.write(key, ABSENT));
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.reportingFailure(clear(this.idb));
      this.cache.clear();
      this.cacheComplete = true;
    });
  }

  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.enqueue(async () => {
      await this.loadAll();
      for (const [key, value] of this.cache) {
        if (value !== ABSENT) visit(deepFreeze(value), key);
      }
    });
  }

  update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    return this.enqueue(async () => {
      const next = change(copyOut(await this.read(key)) as T | null);
      // `change` may keep a reference to what it returns; store a copy of our own.
      await this.write(key, next === undefined ? ABSENT : structuredClone(next));
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async read(key: string): Promise<Cached> {
    if (this.cache.has(key)) return this.cache.get(key);
    if (this.cacheComplete) return ABSENT;
    const stored = await get(key, this.idb);
    const value = stored === undefined ? ABSENT : stored;
    this.cache.set(key, value);
    return value;
  }

  /** Writes (or with ABSENT deletes) one key; the cache changes only once IndexedDB has committed. */
  private async write(key: string, value: Cached): Promise<void> {
    await this.reportingFailure(value === ABSENT ? del(key, this.idb) : set(key, value, this.idb));
    this.cache.set(key, value);
  }

  private async loadAll(): Promise<void> {
    if (this.cacheComplete) return;
    const all = await entries<IDBValidKey, StoredValue>(this.idb);
    this.cache.clear();
    for (const [key, value] of all) this.cache.set(String(key), value);
    this.cacheComplete = true;
  }

  /** A lost write must never pass unnoticed: the worker is told, and the caller's promise rejects. */
  private async reportingFailure(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.toasts
        .show({ message: SAVE_FAILED_MESSAGE, position: 'bottom', duration: 5000, color: 'danger' })
        .catch((toastError) => console.error('could not show the save failure', toastError));
      throw error;
    }
  }
}

/** Freezes what the cache holds, once: later peeks find it frozen and return at once. */
function deepFreeze(value: StoredValue): StoredValue {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
  return value;
}

/** A text, number, boolean or null: compared whole by `===`. */
function isPlain(value: StoredValue): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function copyOut(value: Cached): StoredValue | null {
  return value === ABSENT ? null : structuredClone(value);
}
