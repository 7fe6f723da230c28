import { UseStore, clear, createStore, del, entries, set } from 'idb-keyval';
import { ToastNotifier } from '../dialogs';
import { KeyValueStore, StoredValue } from '../key-value-store';

/** Marks a key known to be absent. */
const ABSENT = Symbol('absent');
type Cached = StoredValue | typeof ABSENT;

export const SAVE_FAILED_MESSAGE = 'This phone could not save your data. Free some space and try again.';

/**
 * KeyValueStore over IndexedDB. The app is the one writer of its database, so the store reads it
 * whole once, as soon as it is created (a launch needs most of it anyway, and one transaction
 * costs far less than a round trip per key), and from then on answers every read from memory.
 *
 * Two views are kept. `cache` is what the store holds once every write issued so far has landed:
 * a write changes it at once, so a read issued after a write sees it without waiting for
 * IndexedDB. `durable` is what IndexedDB has committed. Writes reach IndexedDB one after another
 * in the order issued. When one fails, its caller's promise rejects, the worker is told, and the
 * key goes back to its committed value unless a later write to it (or a clear) is still on its
 * way, which then decides what the key holds.
 *
 * Values are kept as structured clones (no JSON round trip), and the cache holds the app's own
 * copy of each: a value is cloned when it comes in and again when it goes out, so nobody outside
 * can change what the store holds.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private readonly cache = new Map<string, StoredValue>();
  private readonly durable = new Map<string, StoredValue>();
  /** Writes issued but not settled yet, per key; a clear counts for every key. */
  private readonly inFlight = new Map<string, number>();
  private clearsInFlight = 0;
  /** Settles with the first read of everything; until then operations wait on it, in issue order. */
  private loading?: Promise<void>;
  private loaded = false;
  /** Operations queued behind the first read that have not run yet. */
  private waiting = 0;
  /** The end of the chain of IndexedDB writes; never rejects, so one failure does not stop the next. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly toasts: ToastNotifier,
    private readonly idb: UseStore = createStore('faronel', 'keyval'),
  ) {
    super();
    // Asked for at once: the database reads while the app boots, and the first screen's reads
    // find it (or most of it) in memory. A failure here is met again by the first operation.
    this.loading = this.loadAll();
    this.loading.catch(() => undefined);
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.run(() => copyOut(this.current(key)) as T | null);
  }

  peek<T = any>(key: string): Promise<Readonly<T> | null> {
    return this.run(() => {
      const value = this.current(key);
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
    return this.runWrite(() => {
      // Screens write where they are each time they open (the page to resume at): a plain value
      // IndexedDB is known to hold already needs no transaction.
      if (isPlain(copy) && !this.pending(key) && this.cache.get(key) === copy) return;
      return this.write(key, copy === undefined ? ABSENT : copy);
    });
  }

  keep(key: string, value: StoredValue): Promise<void> {
    return this.runWrite(() => this.write(key, value === undefined ? ABSENT : deepFreeze(value)));
  }

  remove(key: string): Promise<void> {
    return this.runWrite(() => this.write(key, ABSENT));
  }

  clear(): Promise<void> {
    return this.runWrite(() => {
      this.cache.clear();
      this.clearsInFlight++;
      const committed = this.commit(() => clear(this.idb));
      return committed.then(
        () => {
          this.clearsInFlight--;
          this.durable.clear();
        },
        (error) => {
          this.clearsInFlight--;
          for (const [key, value] of this.durable) if (!this.pending(key)) this.cache.set(key, value);
          throw error;
        },
      );
    });
  }

  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.run(() => {
      // A copy of the entries: a visitor that writes must not change what this visit walks.
      for (const [key, value] of [...this.cache]) visit(deepFreeze(value), key);
    });
  }

  update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    // Read, change and write in one synchronous step: no other write can come between them.
    return this.runWrite(() => {
      const next = change(copyOut(this.current(key)) as T | null);
      // `change` may keep a reference to what it returns; store a copy of our own.
      return this.write(key, next === undefined ? ABSENT : structuredClone(next));
    });
  }

  /**
   * Runs `step` against the cache: at once when everything has been read, otherwise straight
   * after the first read, in the order the operations were issued.
   */
  private run<T>(step: () => T | Promise<T>): Promise<T> {
    if (this.loaded && this.waiting === 0) {
      try {
        return Promise.resolve(step());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.afterLoad(step);
  }

  /** As `run`; a write lost because the store could not be read at all is told as well. */
  private runWrite(step: () => void | Promise<void>): Promise<void> {
    if (this.loaded && this.waiting === 0) return this.run(step);
    return this.afterLoad(step, () => this.tellFailure());
  }

  /**
   * Queues `step` behind the first read. While anything still waits there, later operations queue
   * too, even once the read is done: one issued then (from a visitor, or from a task that ran
   * between the read's end and the queued steps) must not overtake those issued before it.
   */
  private afterLoad<T>(step: () => T | Promise<T>, failed?: () => void): Promise<T> {
    this.loading ??= this.loadAll();
    this.waiting++;
    return this.loading.then(
      () => {
        this.waiting--;
        return step();
      },
      (error) => {
        this.waiting--;
        failed?.();
        throw error;
      },
    );
  }

  private current(key: string): Cached {
    return this.cache.has(key) ? this.cache.get(key) : ABSENT;
  }

  private pending(key: string): boolean {
    return (this.inFlight.get(key) ?? 0) > 0 || this.clearsInFlight > 0;
  }

  /** Writes (or with ABSENT deletes) one key: in the cache at once, in IndexedDB in its turn. */
  private write(key: string, value: Cached): Promise<void> {
    if (value === ABSENT) this.cache.delete(key);
    else this.cache.set(key, value);
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    const settled = () => {
      const left = this.inFlight.get(key)! - 1;
      if (left === 0) this.inFlight.delete(key);
      else this.inFlight.set(key, left);
    };
    return this.commit(() => (value === ABSENT ? del(key, this.idb) : set(key, value, this.idb))).then(
      () => {
        settled();
        if (value === ABSENT) this.durable.delete(key);
        else this.durable.set(key, value);
      },
      (error) => {
        settled();
        if (!this.pending(key)) {
          if (this.durable.has(key)) this.cache.set(key, this.durable.get(key));
          else this.cache.delete(key);
        }
        throw error;
      },
    );
  }

  /** Puts one IndexedDB write at the end of the chain; a failure is told to the worker. */
  private commit(transaction: () => Promise<void>): Promise<void> {
    const done = this.writes.then(transaction);
    this.writes = done.catch(() => undefined);
    return done.catch((error) => {
      this.tellFailure();
      throw error;
    });
  }

  private async loadAll(): Promise<void> {
    try {
      const all = await entries<IDBValidKey, StoredValue>(this.idb);
      for (const [key, value] of all) {
        this.cache.set(String(key), value);
        this.durable.set(String(key), value);
      }
      this.loaded = true;
    } catch (error) {
      // Nothing was taken in: the next operation tries again.
      this.loading = undefined;
      throw error;
    }
  }

  /** A lost write must never pass unnoticed: the worker is told, and the caller's promise rejects. */
  private tellFailure(): void {
    this.toasts
      .show({ message: SAVE_FAILED_MESSAGE, position: 'bottom', duration: 5000, color: 'danger' })
      .catch((toastError) => console.error('could not show the save failure', toastError));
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
