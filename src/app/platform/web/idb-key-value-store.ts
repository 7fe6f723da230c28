import { UseStore, clear, createStore, del, get as idbGet, getMany, promisifyRequest, set } from 'idb-keyval';
import { ToastNotifier } from '../dialogs';
import { KeyValueStore, StoredValue } from '../key-value-store';

/** Marks a key known to be absent. */
const ABSENT = Symbol('absent');
/** Marks a key whose value IndexedDB holds and memory does not: it is read when asked for. */
const ON_DISK = Symbol('on disk');
/** What a clear touches: every key. */
const EVERY_KEY = Symbol('every key');

type Known = StoredValue | typeof ABSENT;
type Slot = Known | typeof ON_DISK;

/** One write on its way to IndexedDB. */
interface Write {
  key: string | typeof EVERY_KEY;
  /** For an update: the write still on its way whose value it was computed on. */
  base?: Write;
  /** Set once it has failed, or once the write it was computed on has. */
  error?: unknown;
}

type Summarise = (value: any) => unknown;

export const SAVE_FAILED_MESSAGE = 'This phone could not save your data. Free some space and try again.';

/**
 * A value of a key read only when asked for is still kept in memory while it is this small (its
 * texts' length, roughly): a queue of a few text messages costs nothing to hold, a photo does.
 */
const HELD_AT_MOST = 512 * 1024;

/**
 * KeyValueStore over IndexedDB. The app is the one writer of its database, so the store reads it
 * once, as soon as it is created (one transaction costs far less than a round trip per key), and
 * from then on answers reads from memory. What waits to be sent is the exception
 * (`readWhenAsked`): with photos it reaches hundreds of megabytes, which a launch must not read nor
 * the app hold, so those keys are read from IndexedDB each time they are asked for, and kept only
 * while they are small. While the store reads, at first or a value it does not hold, every
 * operation issued meanwhile waits, in issue order; so every operation runs against memory in one
 * synchronous step, and an update's read, change and write cannot be split.
 *
 * Two views are kept. `cache` is what the store holds once every write issued so far has landed:
 * a write changes it at once, so a read issued after a write sees it without waiting for
 * IndexedDB. `durable` is what IndexedDB has committed. Writes reach IndexedDB one after another
 * in the order issued. When one fails, its caller's promise rejects and the worker is told; so do
 * the later updates of that key computed on the lost value, which are never written, and the key
 * goes back to what IndexedDB holds unless a later plain write (which does not build on the lost
 * value) is on its way.
 *
 * Values are kept as structured clones (no JSON round trip), and the cache holds the app's own
 * copy of each: a value is cloned when it comes in and again when it goes out, so nobody outside
 * can change what the store holds.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private readonly cache = new Map<string, Slot>();
  private readonly durable = new Map<string, Slot>();
  /** Writes issued but not settled yet, in issue order (which is also the order they settle in). */
  private readonly writing: Write[] = [];
  /** What `summary` has worked out, per key and function, since the key last changed. */
  private readonly summaries = new Map<string, Map<Summarise, unknown>>();
  /** Operations issued while the store reads, to run once it has, in issue order. */
  private readonly waiting: ((failure?: { error: unknown }) => void)[] = [];
  private reading = false;
  private loaded = false;
  /** The end of the chain of IndexedDB writes; never rejects, so one failure does not stop the next. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly toasts: ToastNotifier,
    private readonly idb: UseStore = createStore('faronel', 'keyval'),
    private readonly readWhenAsked: ReadonlySet<string> = new Set(),
    private readonly heldAtMost = HELD_AT_MOST,
  ) {
    super();
    // Asked for at once: the database reads while the app boots, and the first screen's reads
    // find it (or most of it) in memory.
    this.load();
  }

  get<T = any>(key: string): Promise<T | null> {
    // A value read from IndexedDB for this call alone is already the caller's own copy.
    return this.run(() => this.withValue(key, (value, fresh) => (fresh ? outOf(value) : copyOut(value)) as T | null));
  }

  peek<T = any>(key: string): Promise<Readonly<T> | null> {
    return this.run(() => this.withValue(key, (value) => deepFreeze(outOf(value)) as T));
  }

  summary<S>(key: string, summarise: (value: any) => S): Promise<S> {
    return this.run(() => {
      const known = this.summaries.get(key);
      if (known?.has(summarise)) return known.get(summarise) as S;
      return this.withValue(key, (value) => {
        const result = summarise(deepFreeze(outOf(value)));
        this.summaries.set(key, (this.summaries.get(key) ?? new Map()).set(summarise, result));
        return result;
      });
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
      if (isPlain(copy) && !this.latest(key) && this.cache.get(key) === copy) return;
      return this.write(key, absentIfUndefined(copy));
    });
  }

  keep(key: string, value: StoredValue): Promise<void> {
    return this.runWrite(() => this.write(key, absentIfUndefined(deepFreeze(value))));
  }

  remove(key: string): Promise<void> {
    return this.runWrite(() => this.write(key, ABSENT));
  }

  clear(): Promise<void> {
    return this.runWrite(() => {
      const write = this.issue(EVERY_KEY);
      this.cache.clear();
      this.summaries.clear();
      return this.commit(write, () => clear(this.idb)).then(
        () => this.durable.clear(),
        (error) => {
          this.lost(write, error, [...this.durable.keys()]);
          throw error;
        },
      );
    });
  }

  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.run(() => {
      // Taken as they stand now: a visitor that writes, or a write landing while the values on
      // disk are read, must not change what this visit walks.
      const entries = [...this.cache];
      const onDisk = entries.filter(([, slot]) => slot === ON_DISK).map(([key]) => key);
      const walk = (read: StoredValue[]) => {
        for (const [key, slot] of entries) visit(deepFreeze(slot === ON_DISK ? read[onDisk.indexOf(key)] : slot), key);
      };
      return onDisk.length === 0 ? walk([]) : this.afterRead(() => getMany(onDisk, this.idb), walk);
    });
  }

  update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    return this.runWrite(() => {
      // A write already lost has given the key back: what follows builds on that, not on it.
      const latest = this.latest(key);
      const base = latest?.error === undefined ? latest : undefined;
      return this.withValue(
        key,
        (current, fresh) => {
          const next = change((fresh ? outOf(current) : copyOut(current)) as T | null);
          // `change` may keep a reference to what it returns; store a copy of our own.
          return this.write(key, next === undefined ? ABSENT : structuredClone(next), base);
        },
        // The value it builds on could not be read: the write is lost, and told as one.
        () => this.tellFailure(),
      );
    });
  }

  /**
   * Runs `step` at once, or, while the store reads, once the read is done and everything issued
   * before it has run. `lostWrite` is told when the store could not be read at all.
   */
  private run<T>(step: () => T | Promise<T>, lostWrite?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = (failure?: { error: unknown }) => {
        if (failure) {
          lostWrite?.();
          reject(failure.error);
          return;
        }
        try {
          resolve(step());
        } catch (error) {
          reject(error);
        }
      };
      if (!this.loaded && !this.reading) this.load();
      // Also while earlier ones still wait: one issued from a step that has just run (a visitor's
      // write) must not overtake those issued before it.
      if (this.reading || this.waiting.length > 0) this.waiting.push(go);
      else go();
    });
  }

  /** As `run`; a write lost because the store could not be read at all is told as well. */
  private runWrite(step: () => void | Promise<void>): Promise<void> {
    return this.run(step, () => this.tellFailure());
  }

  /**
   * Hands the key's value to `use`: at once from memory, or once IndexedDB has given it, with
   * `fresh` set when nobody else holds what it was given.
   */
  private withValue<T>(key: string, use: (value: Known, fresh: boolean) => T, unread?: () => void): T | Promise<Awaited<T>> {
    const slot = this.cache.has(key) ? this.cache.get(key)! : ABSENT;
    if (slot !== ON_DISK) return use(slot, false);
    // No write of the key is on its way (it would be in memory), so IndexedDB holds its value.
    return this.afterRead(
      () =>
        idbGet(key, this.idb).then(absentIfUndefined, (error) => {
          unread?.();
          throw error;
        }),
      (value) => {
        const held = this.held(key, value);
        if (held) {
          this.cache.set(key, value);
          this.durable.set(key, value);
        }
        return use(value, !held);
      },
    );
  }

  /** Reads from IndexedDB and hands the result to `use`; operations issued meanwhile wait for both. */
  private afterRead<V, T>(read: () => Promise<V>, use: (value: V) => T): Promise<Awaited<T>> {
    this.reading = true;
    // Boxed, so that a write's commit that `use` returns is not waited for before the next step.
    const used = read().then((value) => ({ out: use(value) }));
    used.then(
      () => this.resume(),
      () => this.resume(),
    );
    return used.then(({ out }) => out as Awaited<T>);
  }

  private resume(): void {
    this.reading = false;
    while (!this.reading && this.waiting.length > 0) this.waiting.shift()!();
  }

  /** The last write of the key (a clear counts) still on its way. */
  private latest(key: string): Write | undefined {
    for (let i = this.writing.length - 1; i >= 0; i--) {
      if (this.writing[i].key === key || this.writing[i].key === EVERY_KEY) return this.writing[i];
    }
    return undefined;
  }

  private issue(key: Write['key'], base?: Write): Write {
    const write: Write = { key, base };
    this.writing.push(write);
    return write;
  }

  /**
   * Writes (or with ABSENT deletes) one key: in the cache at once, in IndexedDB in its turn. An
   * update passes the write it was computed on, if that is still on its way.
   */
  private write(key: string, value: Known, base?: Write): Promise<void> {
    const write = this.issue(key, base);
    const asked = this.summaries.get(key);
    this.summaries.delete(key);
    if (value === ABSENT) this.cache.delete(key);
    else this.cache.set(key, value);
    // Worked out now, while the value is in memory: a timer asking again must not read a large
    // value back from IndexedDB.
    for (const summarise of asked?.keys() ?? []) void this.summary(key, summarise).catch(() => undefined);
    return this.commit(write, () => (value === ABSENT ? del(key, this.idb) : set(key, value, this.idb))).then(
      () => {
        const kept = this.held(key, value) ? value : ON_DISK;
        if (value === ABSENT) this.durable.delete(key);
        else this.durable.set(key, kept);
        // The last write of the key has landed: from now on the key holds what IndexedDB holds.
        if (!this.latest(key) && value !== ABSENT) this.cache.set(key, kept);
      },
      (error) => {
        this.lost(write, error, [key]);
        throw error;
      },
    );
  }

  /**
   * A write has failed: so has every later update computed on it, and each key whose last write
   * is lost goes back to what IndexedDB holds. Writes settle in order, so IndexedDB holds every
   * write issued before this one.
   */
  private lost(write: Write, error: unknown, keys: string[]): void {
    write.error ??= error;
    const touched = new Set(keys);
    for (const later of this.writing) {
      if (later.error !== undefined || later.base?.error === undefined) continue;
      later.error = later.base.error;
      if (later.key !== EVERY_KEY) touched.add(later.key);
    }
    for (const key of touched) {
      const latest = this.latest(key);
      if (latest && latest.error === undefined) continue;
      this.summaries.delete(key);
      if (this.durable.has(key)) this.cache.set(key, this.durable.get(key)!);
      else this.cache.delete(key);
    }
  }

  /**
   * Puts one write at the end of the chain and takes it off once it has settled. One computed on
   * a lost write fails in its turn without a transaction; a failure of its own is told to the worker.
   */
  private commit(write: Write, transaction: () => Promise<void>): Promise<void> {
    const done = this.writes.then(async () => {
      try {
        if (write.error !== undefined) throw write.error;
        await transaction().catch((error) => {
          this.tellFailure();
          throw error;
        });
      } finally {
        this.writing.splice(this.writing.indexOf(write), 1);
      }
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** Whether memory keeps the value once IndexedDB has it. */
  private held(key: string, value: Known): boolean {
    return !this.readWhenAsked.has(key) || isSmall(value, this.heldAtMost);
  }

  /** The first read: every key, and the value of each that is not read only when asked for. */
  private load(): void {
    this.reading = true;
    this.idb('readonly', (store) => this.readAtStart(store)).then(
      (all) => {
        for (const [key, value] of all) {
          this.cache.set(key, value);
          this.durable.set(key, value);
        }
        this.loaded = true;
        this.resume();
      },
      (error) => {
        // Nothing was taken in: what waits fails, and the next operation tries again.
        this.reading = false;
        for (const go of this.waiting.splice(0)) go({ error });
      },
    );
  }

  /**
   * Everything but the keys read only when asked for, and which of those are there, in requests
   * asked for all at once: the ranges of keys between those are read whole, keys and values.
   */
  private readAtStart(store: IDBObjectStore): Promise<[string, Slot][]> {
    const onDisk = [...this.readWhenAsked].sort();
    const ranges = [...onDisk, undefined].map((upper, i) => {
      const lower = onDisk[i - 1];
      if (lower === undefined) return upper === undefined ? undefined : IDBKeyRange.upperBound(upper, true);
      return upper === undefined ? IDBKeyRange.lowerBound(lower, true) : IDBKeyRange.bound(lower, upper, true, true);
    });
    const between = ranges.map((range) => Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]));
    const present = onDisk.map((key) => promisifyRequest(store.getKey(key)));
    return Promise.all([Promise.all(between), Promise.all(present)]).then(([parts, found]) => [
      ...parts.flatMap(([keys, values]) => keys.map((key, i): [string, Slot] => [String(key), values[i]])),
      ...found.filter((key) => key !== undefined).map((key): [string, Slot] => [String(key), ON_DISK]),
    ]);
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

/** Whether the texts of a value, with a little for each member, stay within `limit`. */
function isSmall(value: Known, limit: number): boolean {
  let left = limit;
  const open = [value];
  while (open.length > 0 && left >= 0) {
    const next = open.pop();
    if (typeof next === 'string') left -= next.length;
    else if (next !== null && typeof next === 'object') {
      for (const member of Object.values(next)) {
        left -= 8;
        open.push(member);
      }
    }
  }
  return left >= 0;
}

function absentIfUndefined(value: StoredValue): Known {
  return value === undefined ? ABSENT : value;
}

function outOf(value: Known): StoredValue | null {
  return value === ABSENT ? null : value;
}

function copyOut(value: Known): StoredValue | null {
  return value === ABSENT ? null : structuredClone(value);
}
