import { UseStore, clear, createStore, del, get as idbGet, getMany, promisifyRequest, set } from 'idb-keyval';
import { ToastNotifier } from '../dialogs';
import { KeyValueStore, StoredValue } from '../key-value-store';

/** Marks a key known to be absent. */
const ABSENT = Symbol('absent');
/** What a clear touches: every key. */
const EVERY_KEY = Symbol('every key');

type Known = StoredValue | typeof ABSENT;

/** One write of a key held in memory, on its way to IndexedDB. */
interface Write {
  key: string | typeof EVERY_KEY;
  /** For an update: the write still on its way whose value it was computed on. */
  base?: Write;
  /** Set once it has failed, or once the write it was computed on has. */
  error?: unknown;
}

type Summarise = (value: any) => unknown;

export const SAVE_FAILED_MESSAGE = 'This phone could not save your data. Free some space and try again.';
export const TOO_LARGE_MESSAGE = 'This item is too large for this phone to keep, so it was not saved.';

/**
 * KeyValueStore over IndexedDB. The database is read once, as soon as the store is created (one
 * transaction costs far less than a round trip per key), and from then on reads are answered from
 * memory: this tab is the one writer of those keys. While that first read runs, every operation
 * issued meanwhile waits, in issue order; so every operation runs against memory in one
 * synchronous step, and an update's read, change and write cannot be split.
 *
 * What waits to be sent, and the survey progress beside it (`readWhenAsked`), is the exception.
 * With photos it reaches hundreds of megabytes, which a launch must not read nor the app hold, and
 * the app may be open in two tabs that both queue into it. So memory holds none of it: each
 * operation on those keys is one IndexedDB transaction in the line of this store's transactions,
 * after every one issued before it has settled. A read finds what IndexedDB holds, this tab's
 * earlier writes and another tab's included; an update reads and writes in one readwrite
 * transaction, so another tab's write can never fall between. Only what `summary` worked out is
 * kept, and dropped when another tab says it changed the key.
 *
 * Two views are kept of the keys held in memory. `cache` is what the store holds once every write
 * issued so far has landed: a write changes it at once, so a read issued after a write sees it
 * without waiting for IndexedDB. `durable` is what IndexedDB has committed. Writes reach IndexedDB
 * one after another in the order issued. When one fails, its caller's promise rejects and the
 * worker is told; so do the later updates of that key computed on the lost value, which are never
 * written, and the key goes back to what IndexedDB holds unless a later plain write (which does not
 * build on the lost value) is on its way.
 *
 * Values are kept as structured clones (no JSON round trip), and the cache holds the app's own
 * copy of each: a value is cloned when it comes in and again when it goes out, so nobody outside
 * can change what the store holds.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private readonly cache = new Map<string, Known>();
  private readonly durable = new Map<string, Known>();
  /** Writes of keys held in memory issued but not settled yet, in issue order (which is also the order they settle in). */
  private readonly writing: Write[] = [];
  /** What `summary` has worked out, per key and function, since the key last changed. */
  private readonly summaries = new Map<string, Map<Summarise, unknown>>();
  /** Operations issued while the store reads, to run once it has, in issue order. */
  private readonly waiting: ((failure?: { error: unknown }) => void)[] = [];
  private reading = false;
  private loaded = false;
  /** The end of the line of IndexedDB transactions; never rejects, so one failure does not stop the next. */
  private transactions: Promise<unknown> = Promise.resolve();
  /** How many clears have been issued: a write issued before the last one has nothing left to lose. */
  private wipes = 0;
  /** The other tabs of the app, told of each change to a key read when asked for. */
  private readonly neighbours?: BroadcastChannel;

  /** `neighbours` names the channel on which the app's tabs tell each other what they changed. */
  constructor(
    private readonly toasts: ToastNotifier,
    private readonly idb: UseStore = createStore('faronel', 'keyval'),
    private readonly readWhenAsked: ReadonlySet<string> = new Set(),
    neighbours?: string,
  ) {
    super();
    if (neighbours !== undefined && readWhenAsked.size > 0 && typeof BroadcastChannel !== 'undefined') {
      this.neighbours = new BroadcastChannel(neighbours);
      this.neighbours.onmessage = ({ data }: MessageEvent<string[]>) => data.forEach((key) => this.summaries.delete(key));
    }
    // Asked for at once: the database reads while the app boots, and the first screen's reads
    // find it in memory.
    this.load();
  }

  get<T = any>(key: string): Promise<T | null> {
    // A value read from IndexedDB for this call alone is already the caller's own copy.
    if (this.onDisk(key)) return this.run(() => this.readOnDisk(key).then(outOf)) as Promise<T | null>;
    return this.run(() => copyOut(this.known(key)) as T | null);
  }

  peek<T = any>(key: string): Promise<Readonly<T> | null> {
    if (this.onDisk(key)) return this.run(() => this.readOnDisk(key).then((value) => deepFreeze(outOf(value)) as T));
    return this.run(() => deepFreeze(outOf(this.known(key))) as T);
  }

  summary<S>(key: string, summarise: (value: any) => S): Promise<S> {
    const worked = () => this.summaries.get(key)?.has(summarise);
    const known = () => this.summaries.get(key)!.get(summarise) as S;
    return this.run(() => {
      if (!this.onDisk(key)) return worked() ? known() : this.workOut(key, summarise, this.known(key));
      // In its turn, after every write issued before it: those work out what they asked again.
      return this.inTurn(async () => (worked() ? known() : this.workOut(key, summarise, await this.readOnDiskNow(key))));
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    const wipes = this.wipes;
    // Cloned now, not when the step runs: a caller changing the object after `set` must not
    // change what gets stored.
    let copy: Known;
    try {
      copy = absentIfUndefined(this.ownCopy(value, wipes));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.runWrite(wipes, () => {
      // Screens write where they are each time they open (the page to resume at): a plain value
      // IndexedDB is known to hold already needs no transaction.
      if (!this.onDisk(key) && isPlain(copy) && !this.latest(key) && this.cache.get(key) === copy) return;
      return this.put(key, copy, wipes);
    });
  }

  keep(key: string, value: StoredValue): Promise<void> {
    const wipes = this.wipes;
    return this.runWrite(wipes, () => this.put(key, absentIfUndefined(deepFreeze(value)), wipes));
  }

  remove(key: string): Promise<void> {
    const wipes = this.wipes;
    return this.runWrite(wipes, () => this.put(key, ABSENT, wipes));
  }

  clear(): Promise<void> {
    const wipes = ++this.wipes;
    return this.runWrite(wipes, () => {
      const write = this.issue(EVERY_KEY);
      this.cache.clear();
      this.summaries.clear();
      return this.commit(write, () => clear(this.idb), wipes, {
        landed: () => {
          this.durable.clear();
          // Worked out meanwhile by reads in line before the clear, of values it has wiped.
          this.changedOnDisk([...this.readWhenAsked]);
        },
        keys: () => [...this.durable.keys()],
      });
    });
  }

  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.run(() => {
      // Taken as they stand now: a visitor that writes, or a write landing while the values on
      // disk are read, must not change what this visit walks.
      const entries = [...this.cache];
      const walk = (all: [string, Known][]) => {
        for (const [key, value] of all) visit(deepFreeze(value), key);
      };
      if (this.readWhenAsked.size === 0) return walk(entries);
      const onDisk = [...this.readWhenAsked];
      return this.inTurn(() => getMany(onDisk, this.idb)).then((values: StoredValue[]) =>
        walk([...entries, ...onDisk.map((key, i): [string, Known] => [key, absentIfUndefined(values[i])]).filter(([, value]) => value !== ABSENT)]),
      );
    });
  }

  update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    const wipes = this.wipes;
    return this.runWrite(wipes, () => {
      if (this.onDisk(key)) return this.updateOnDisk(key, change, wipes);
      // A write already lost has given the key back: what follows builds on that, not on it.
      const latest = this.latest(key);
      const base = latest?.error === undefined ? latest : undefined;
      const next = change(copyOut(this.known(key)) as T | null);
      // `change` may keep a reference to what it returns; store a copy of our own.
      return this.write(key, next === undefined ? ABSENT : this.ownCopy(next, wipes), wipes, base);
    });
  }

  /**
   * Runs `step` at once, or, while the store reads, once the read is done and everything issued
   * before it has run. `lostWrite` is told when the store could not be read at all.
   */
  private run<T>(step: () => T | Promise<T>, lostWrite?: (error: unknown) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = (failure?: { error: unknown }) => {
        if (failure) {
          lostWrite?.(failure.error);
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
  private runWrite(wipes: number, step: () => void | Promise<void>): Promise<void> {
    return this.run(step, (error) => this.tellFailure(error, wipes));
  }

  private resume(): void {
    this.reading = false;
    while (!this.reading && this.waiting.length > 0) this.waiting.shift()!();
  }

  private onDisk(key: string): boolean {
    return this.readWhenAsked.has(key);
  }

  private known(key: string): Known {
    return this.cache.has(key) ? this.cache.get(key) : ABSENT;
  }

  /** Runs an IndexedDB step once every one put in line before it has settled. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const done = this.transactions.then(step);
    this.transactions = done.catch(() => undefined);
    return done;
  }

  /** What IndexedDB holds under a key read when asked for, once every earlier write has settled. */
  private readOnDisk(key: string): Promise<Known> {
    return this.inTurn(() => this.readOnDiskNow(key));
  }

  private readOnDiskNow(key: string): Promise<Known> {
    return idbGet(key, this.idb).then(absentIfUndefined);
  }

  private workOut<S>(key: string, summarise: (value: any) => S, value: Known): S {
    const result = summarise(deepFreeze(outOf(value)));
    this.summaries.set(key, (this.summaries.get(key) ?? new Map()).set(summarise, result));
    return result;
  }

  /** A copy of a value coming in; one that cannot be made (too large to copy) is a lost write, told. */
  private ownCopy(value: StoredValue, wipes: number): StoredValue {
    try {
      return structuredClone(value);
    } catch (error) {
      this.tellFailure(error, wipes);
      throw error;
    }
  }

  /** Writes (or with ABSENT deletes) one key, where it is kept. */
  private put(key: string, value: Known, wipes: number): Promise<void> {
    return this.onDisk(key) ? this.putOnDisk(key, value, wipes) : this.write(key, value, wipes);
  }

  /** One write of a key read when asked for, in its turn. */
  private putOnDisk(key: string, value: Known, wipes: number): Promise<void> {
    return this.inTurn(() => (value === ABSENT ? del(key, this.idb) : set(key, value, this.idb))).then(
      () => this.landedOnDisk(key, value),
      (error) => {
        this.tellFailure(error, wipes);
        throw error;
      },
    );
  }

  /**
   * One read-modify-write of a key read when asked for, in one readwrite transaction: a write of
   * another tab lands before it or after it, never between. A failing `change` writes nothing and
   * is not a lost write; a refusal of IndexedDB is.
   */
  private updateOnDisk<T>(key: string, change: (current: T | null) => T | null | undefined, wipes: number): Promise<void> {
    let written: Known = ABSENT;
    let refused: { error: unknown; byChange: boolean } | undefined;
    const transaction = () =>
      this.idb('readwrite', (store) => {
        const read = store.get(key);
        read.onsuccess = () => {
          try {
            written = absentIfUndefined(change((read.result ?? null) as T | null));
          } catch (error) {
            refused = { error, byChange: true };
            return store.transaction.abort();
          }
          try {
            if (written === ABSENT) store.delete(key);
            else store.put(written, key);
          } catch (error) {
            refused = { error, byChange: false };
            store.transaction.abort();
          }
        };
        return promisifyRequest(store.transaction);
      });
    return this.inTurn(transaction).then(
      // `change` may keep a reference to what it returned: a summary works on a copy of it.
      () => this.landedOnDisk(key, written, false),
      (error) => {
        if (refused?.byChange) throw refused.error;
        this.tellFailure(refused?.error ?? error, wipes);
        throw refused?.error ?? error;
      },
    );
  }

  /**
   * IndexedDB now holds `value` under a key read when asked for: the summaries asked of it are
   * worked out from it (a timer asking again must not read a large value back), and the other
   * tabs drop theirs.
   */
  private landedOnDisk(key: string, value: Known, owned = true): void {
    const asked = [...(this.summaries.get(key)?.keys() ?? [])];
    this.changedOnDisk([key]);
    if (asked.length === 0) return;
    const own = owned ? value : copyOut(value);
    for (const summarise of asked) {
      try {
        this.workOut(key, summarise, own);
      } catch {
        // Worked out again when next asked for, and failing for that caller.
      }
    }
  }

  private changedOnDisk(keys: string[]): void {
    for (const key of keys) this.summaries.delete(key);
    this.neighbours?.postMessage(keys);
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
   * Writes (or with ABSENT deletes) one key held in memory: in the cache at once, in IndexedDB in
   * its turn. An update passes the write it was computed on, if that is still on its way.
   */
  private write(key: string, value: Known, wipes: number, base?: Write): Promise<void> {
    const write = this.issue(key, base);
    const asked = this.summaries.get(key);
    this.summaries.delete(key);
    if (value === ABSENT) this.cache.delete(key);
    else this.cache.set(key, value);
    // Worked out now, while the value is in memory, rather than at every tick of a timer.
    for (const summarise of asked?.keys() ?? []) void this.summary(key, summarise).catch(() => undefined);
    return this.commit(write, () => (value === ABSENT ? del(key, this.idb) : set(key, value, this.idb)), wipes, {
      landed: () => (value === ABSENT ? this.durable.delete(key) : this.durable.set(key, value)),
      keys: () => [key],
    });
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
      if (this.durable.has(key)) this.cache.set(key, this.durable.get(key));
      else this.cache.delete(key);
    }
  }

  /**
   * Puts one write at the end of the line and takes it off once it has settled. One computed on a
   * lost write fails in its turn without a transaction; a failure of its own is told to the worker.
   */
  private commit(write: Write, transaction: () => Promise<void>, wipes: number, settled: { landed(): void; keys(): string[] }): Promise<void> {
    return this.inTurn(async () => {
      let failure: { error: unknown } | undefined = write.error === undefined ? undefined : { error: write.error };
      if (!failure) {
        try {
          await transaction();
        } catch (error) {
          failure = { error };
          this.tellFailure(error, wipes);
        }
      }
      // Off the list and settled in one step: an update issued in between would build on the
      // lost value, which the key no longer holds, and be stored.
      this.writing.splice(this.writing.indexOf(write), 1);
      if (failure) {
        this.lost(write, failure.error, settled.keys());
        throw failure.error;
      }
      settled.landed();
    });
  }

  /** The first read: every key but those read only when asked for, whose values it leaves on disk. */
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

  /** In requests asked for all at once: the ranges of keys between those read when asked for, read whole. */
  private readAtStart(store: IDBObjectStore): Promise<[string, Known][]> {
    const onDisk = [...this.readWhenAsked].sort();
    const ranges = [...onDisk, undefined].map((upper, i) => {
      const lower = onDisk[i - 1];
      if (lower === undefined) return upper === undefined ? undefined : IDBKeyRange.upperBound(upper, true);
      return upper === undefined ? IDBKeyRange.lowerBound(lower, true) : IDBKeyRange.bound(lower, upper, true, true);
    });
    const between = ranges.map((range) => Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]));
    return Promise.all(between).then((parts) =>
      parts.flatMap(([keys, values]) => keys.map((key, i): [string, Known] => [String(key), values[i]])),
    );
  }

  /**
   * A lost write must never pass unnoticed: the worker is told, and the caller's promise rejects.
   * A write that a later clear wipes anyway has lost nothing the store would still hold, and the
   * one told would be whoever uses the phone after the wipe: it only rejects.
   */
  private tellFailure(error: unknown, wipes: number): void {
    if (wipes !== this.wipes) return;
    this.toasts
      .show({ message: isTooLarge(error) ? TOO_LARGE_MESSAGE : SAVE_FAILED_MESSAGE, position: 'bottom', duration: 5000, color: 'danger' })
      .catch((toastError) => console.error('could not show the save failure', toastError));
  }
}

/**
 * A value no free space would let IndexedDB keep: Chromium refuses one over 127 MiB with "The
 * serialized keys and/or value are too large", Firefox with "The serialized value is too large",
 * and a copy too large to make runs "out of memory".
 */
function isTooLarge(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /too large|out of memory/i.test(message);
}

/** Freezes what the cache holds, once: later peeks find it frozen and return at once. */
function deepFreeze(value: StoredValue): StoredValue {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
  return value;
}

/** A text, number, boolean or null: compared whole by `===`. */
function isPlain(value: Known): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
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
