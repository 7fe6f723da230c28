import { UseStore, createStore, set as idbSet } from 'idb-keyval';
import { FakeToastNotifier } from '../testing';
import { IdbKeyValueStore, SAVE_FAILED_MESSAGE } from './idb-key-value-store';

/**
 * Numbers the databases, so no test finds entries left by another.
 */
let databases = 0;

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/** What Chromium answers a put of a value over 127 MiB. */
const tooLarge = () => new DOMException('The serialized keys and/or value are too large (size=146800688 bytes, max=133169152 bytes).', 'UnknownError');

/**
 * A fresh database per test, with a count of IndexedDB transactions and a list of the values read,
 * a switch to fail writes, and a hold that keeps writes from reaching IndexedDB until it is
 * released (a slow commit).
 */
function freshDatabase() {
  const real = createStore(`store-spec-${++databases}`, 'keyval');
  let held: Promise<void> | undefined;
  const noteReads = (store: IDBObjectStore) =>
    new Proxy(store, {
      get(target, member) {
        if (member === 'get') {
          return (key: IDBValidKey) => {
            if (db.failReads) throw new DOMException('gone', 'UnknownError');
            db.valuesRead.push(String(key));
            return target.get(key);
          };
        }
        if (member === 'put') {
          return (value: unknown, key: IDBValidKey) => {
            if (db.tooLarge(value)) throw tooLarge();
            return target.put(value, key);
          };
        }
        if (member === 'getAll') {
          return (range?: IDBKeyRange) => {
            const keys = target.getAllKeys(range);
            keys.onsuccess = () => db.valuesRead.push(...keys.result.map(String));
            return target.getAll(range);
          };
        }
        const value = Reflect.get(target, member);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const db = {
    reads: 0,
    writes: 0,
    /** The keys whose values IndexedDB was asked for, in order. */
    valuesRead: [] as string[],
    failWrites: false,
    failReads: false,
    /** Which values IndexedDB refuses as too large to keep. */
    tooLarge: (_value: unknown) => false,
    /** How many of the next writes to reach IndexedDB fail. */
    refuseNext: 0,
    /** Writes from now on wait; the returned function lets them through. */
    holdWrites() {
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },
    idb: (async (mode, callback) => {
      if (mode === 'readonly') {
        db.reads++;
        if (db.failReads) throw new DOMException('gone', 'UnknownError');
      }
      if (mode === 'readwrite') {
        db.writes++;
        const fail = db.failWrites || db.refuseNext-- > 0;
        await held;
        if (fail) throw quotaExceeded();
      }
      return real(mode, (store) => callback(noteReads(store)));
    }) as UseStore,
    /** A second store over the same database: what a restart of the app would find. */
    reopen: () => new IdbKeyValueStore(new FakeToastNotifier(), real),
    /** The app open in another tab: a store of its own over the same database. */
    otherTab: (readWhenAsked?: ReadonlySet<string>, neighbours?: string) => new IdbKeyValueStore(new FakeToastNotifier(), db.idb, readWhenAsked, neighbours),
    seed: (key: string, value: unknown) => idbSet(key, value, real),
  };
  return db;
}

/** Which keys the store reads only when asked for, and how large a value of them it still holds. */
interface Holding {
  readWhenAsked?: ReadonlySet<string>;
}

function storeOver(db: ReturnType<typeof freshDatabase>, holding: Holding = {}) {
  const toasts = new FakeToastNotifier();
  return { store: new IdbKeyValueStore(toasts, db.idb, holding.readWhenAsked), toasts };
}

/**
 * The store's promises hold alike for values it keeps in memory and for those it reads from
 * IndexedDB each time (what waits to be sent): the tests of both run over each.
 */
const holdings: [string, Holding][] = [
  ['every value in memory', {}],
  ['every value read when asked for', { readWhenAsked: new Set('anything big count j k list order other page seen x y z'.split(' ')) }],
];

/**
 * The values collected are the store's own frozen objects, not copies, so they serve for comparing
 * and not for changing.
 */
async function allEntries(store: IdbKeyValueStore): Promise<Record<string, unknown>> {
  const seen: Record<string, unknown> = {};
  await store.forEach((value, key) => (seen[key] = value));
  return seen;
}

describe.each(holdings)('IdbKeyValueStore, %s', (_holding, holding) => {
  it('answers every operation as of the moment it was issued, none of them awaited', async () => {
    const db = freshDatabase();
    await db.seed('x', 'from disk');
    const { store } = storeOver(db, holding);
    const writesDone: number[] = [];
    const write = (n: number, p: Promise<void>) => p.then(() => writesDone.push(n));

    // All issued before the store has read anything from IndexedDB.
    const results = Promise.all([
      store.get('x'),
      write(1, store.set('x', 'mine')),
      store.get('x'),
      write(2, store.set('y', { n: 1 })),
      allEntries(store),
      write(3, store.remove('x')),
      store.get('x'),
      write(4, store.clear()),
      store.get('y'),
      write(5, store.set('z', 3)),
      allEntries(store),
    ]);

    const [first, , afterSet, , entries, , afterRemove, , afterClear, , finalEntries] = await results;
    expect([first, afterSet, afterRemove, afterClear]).toEqual(['from disk', 'mine', null, null]);
    expect(entries).toEqual({ x: 'mine', y: { n: 1 } });
    expect(finalEntries).toEqual({ z: 3 });
    expect(writesDone).toEqual([1, 2, 3, 4, 5]);
    expect(await allEntries(db.reopen())).toEqual({ z: 3 });
  });

  it('lets no write come between the read and the write of an update', async () => {
    const db = freshDatabase();
    await db.seed('count', 5);
    const { store } = storeOver(db, holding);
    const seen: unknown[] = [];

    // Issued before the first read has come back, and interleaved with plain writes.
    const updated = store.update<number>('count', (n) => (seen.push(n), (n ?? 0) + 1));
    const overwritten = store.set('count', 100);
    const after = store.update<number>('count', (n) => (seen.push(n), n! + 1));
    await Promise.all([updated, overwritten, after]);
    expect(seen).toEqual([5, 100]);
    expect(await store.get('count')).toBe(101);

    // Many callers at once, with the commits slow: each step builds on the one before it.
    const release = db.holdWrites();
    const steps = Array.from({ length: 10 }, (_, i) =>
      i % 3 === 2 ? store.set('other', i) : store.update<number>('count', (n) => n! + 1),
    );
    const read = store.get('count');
    release();
    expect(await read).toBe(108);
    await Promise.all(steps);
    expect(await db.reopen().get('count')).toBe(108);

    await store.update('count', () => undefined);
    await store.remove('other');
    expect(await allEntries(db.reopen())).toEqual({});
  });

  it('keeps issue order for operations asked for while the first read runs, even those asked from inside one', async () => {
    const db = freshDatabase();
    await db.seed('seen', 1);
    const { store } = storeOver(db, holding);
    // Both are issued before the database has been read; the visitor's write is issued last.
    const visit = store.forEach(() => void store.set('order', 'last'));
    const earlier = store.set('order', 'first');
    await Promise.all([visit, earlier]);
    expect(await store.get('order')).toBe('last');
    expect(await db.reopen().get('order')).toBe('last');
  });

  it('hands out copies to change, and frozen shared values to look at', async () => {
    const { store } = storeOver(freshDatabase(), holding);
    const original = { list: [1] };
    const stored = store.set('k', original);
    original.list.push(99); // after set, before the write has run
    await stored;

    (await store.get<{ list: number[] }>('k'))!.list.push(2);
    expect(await store.get('k')).toEqual({ list: [1] });
    await store.forEach((value) => expect(() => value.list.push(3)).toThrow(TypeError));
    const peeked = await store.peek<{ list: number[] }>('k');
    expect(() => (peeked!.list as number[]).push(3)).toThrow(TypeError);
    const copy = (await store.get<{ list: number[] }>('k'))!;
    copy.list.push(3); // a copy taken after a peek is still the caller's to change
    expect(await store.get('k')).toEqual({ list: [1] });

    let returned: { list: number[] } | undefined;
    await store.update<{ list: number[] }>('k', (value) => (returned = { list: [...value!.list, 4] }));
    returned!.list.push(5);
    expect(await store.get('k')).toEqual({ list: [1, 4] });
  });

  describe('when IndexedDB refuses a write', () => {
    // The five methods that write. Each one runs against a key whose committed value is 'old'.
    const writes: [string, (store: IdbKeyValueStore) => Promise<void>][] = [
      ['set', (store) => store.set('k', 'new')],
      ['keep', (store) => store.keep('k', { fresh: true })],
      ['remove', (store) => store.remove('k')],
      ['update', (store) => store.update('k', () => 'new')],
      ['clear', (store) => store.clear()],
    ];

    it.each(writes)('%s rejects, tells the worker, goes back to the old value and keeps the store working', async (_name, write) => {
      const db = freshDatabase();
      const { store, toasts } = storeOver(db, holding);
      await store.set('k', 'old');

      db.failWrites = true;
      await expect(write(store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(toasts.shown).toEqual([
        expect.objectContaining({ message: SAVE_FAILED_MESSAGE, color: 'danger', position: 'bottom', duration: 5000 }),
      ]);
      expect(await store.get('k')).toBe('old');
      expect(await allEntries(store)).toEqual({ k: 'old' });

      db.failWrites = false;
      await store.set('k', 'later');
      expect(await db.reopen().get('k')).toBe('later');
    });

    type Step = [string, (store: IdbKeyValueStore) => Promise<void>];
    type Outcome = [('lands' | 'fails')[], Record<string, unknown>];
    const setK = (value: string): Step => [`set ${value}`, (store) => store.set('k', value)];
    const appendK = (suffix: string): Step => [`update +${suffix}`, (store) => store.update<string>('k', (v) => `${v}+${suffix}`)];
    // An update of a key held in memory is computed at once, on what the writes before it left
    // there, so it is lost with them. One of a key read when asked for is computed in its turn,
    // on what IndexedDB holds: it never sees the lost value.
    const orders: [string, Step[], number, Outcome, Outcome?][] = [
      ['a set, then an update computed on it', [setK('lost'), appendK('1')], 1, [['fails', 'fails'], { k: 'old', j: 'kept' }], [['fails', 'lands'], { k: 'old+1', j: 'kept' }]],
      ['an update, then another computed on it', [appendK('1'), appendK('2')], 1, [['fails', 'fails'], { k: 'old', j: 'kept' }], [['fails', 'lands'], { k: 'old+2', j: 'kept' }]],
      ['a remove, then an update computed on it', [['remove', (s) => s.remove('k')], ['update', (s) => s.update('k', (v) => v ?? 'fresh')]], 1, [['fails', 'fails'], { k: 'old', j: 'kept' }], [['fails', 'lands'], { k: 'old', j: 'kept' }]],
      ['a clear, then an update computed on it', [['clear', (s) => s.clear()], appendK('1')], 1, [['fails', 'fails'], { k: 'old', j: 'kept' }], [['fails', 'lands'], { k: 'old+1', j: 'kept' }]],
      ['a set, then a plain set', [setK('lost'), setK('new')], 1, [['fails', 'lands'], { k: 'new', j: 'kept' }]],
      ['a set, then a remove', [setK('lost'), ['remove', (s) => s.remove('k')]], 1, [['fails', 'lands'], { j: 'kept' }]],
      // The clear wipes what the set would have stored: its failure costs nothing to tell.
      ['a set, then a clear', [setK('lost'), ['clear', (s) => s.clear()]], 0, [['fails', 'lands'], {}]],
      ['a set, an update on it, a plain set, an update on that', [setK('lost'), appendK('1'), setK('new'), appendK('2')], 1, [['fails', 'fails', 'lands', 'lands'], { k: 'new+2', j: 'kept' }], [['fails', 'lands', 'lands', 'lands'], { k: 'new+2', j: 'kept' }]],
      ['a set, then an update of another key', [setK('lost'), ['update j', (s) => s.update<string>('j', (v) => `${v}+1`)]], 1, [['fails', 'lands'], { k: 'old', j: 'kept+1' }]],
    ];

    it.each(orders)('%s: each caller is told what became of its write, and only what landed is stored', async (_order, steps, told, inMemory, onDisk) => {
      const [outcomes, stored] = holding.readWhenAsked ? (onDisk ?? inMemory) : inMemory;
      const db = freshDatabase();
      const { store, toasts } = storeOver(db, holding);
      await store.set('k', 'old');
      await store.set('j', 'kept');

      // The first write fails at IndexedDB while the others are still on their way.
      const release = db.holdWrites();
      db.refuseNext = 1;
      const settled = Promise.allSettled(steps.map(([, step]) => step(store)));
      release();

      expect((await settled).map((result) => (result.status === 'fulfilled' ? 'lands' : 'fails'))).toEqual(outcomes);
      expect(await allEntries(store)).toEqual(stored);
      expect(await allEntries(db.reopen())).toEqual(stored);
      expect(toasts.shown).toHaveLength(told); // the one failure, however many writes it took along
    });

    it('lets a later write still on its way decide what the key holds', async () => {
      const db = freshDatabase();
      const { store, toasts } = storeOver(db, holding);
      await store.set('k', 'committed');
      await store.set('j', 'kept');

      const release = db.holdWrites();
      db.refuseNext = 2;
      const failed = store.set('k', 'lost');
      const failedClear = expect(store.clear()).rejects.toMatchObject({ name: 'QuotaExceededError' });
      const later = store.set('k', 'later');
      release();

      await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await store.get('k')).toBe('later'); // not rolled back under the write still out
      await failedClear;
      expect(await allEntries(store)).toEqual({ k: 'later', j: 'kept' });
      await later;
      expect(toasts.shown).toHaveLength(1); // the clear's: the set before it had nothing left to lose
      expect(await allEntries(db.reopen())).toEqual({ k: 'later', j: 'kept' });
    });

    it('does not skip writing a value that only a failed write had put there', async () => {
      const db = freshDatabase();
      const { store } = storeOver(db, holding);
      await store.set('page', 'tab1');

      const release = db.holdWrites();
      db.refuseNext = 1;
      const failed = store.set('page', 'tab2');
      const again = store.set('page', 'tab2');
      release();
      await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await again;
      expect(await db.reopen().get('page')).toBe('tab2');
    });
  });

  it('stores a 10 MB value and reads it back after a restart', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db, holding);
    const text = 'faronel '.repeat((10 * 1024 * 1024) / 8);
    await store.set('big', { text, items: [1, 2, 3] });

    const read = await db.reopen().get<{ text: string; items: number[] }>('big');
    expect(read!.text.length).toBe(text.length);
    expect(read!.text === text).toBe(true);
    expect(read!.items).toEqual([1, 2, 3]);
  });
});

describe('IdbKeyValueStore', () => {
  it('keeps a handed-over value as it is, frozen, and still writes it through', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db);
    const answer = { surveys: [{ id: 1 }] };
    // Unlike set, keep takes the object itself and freezes it all the way down, so the caller
    // gives up the right to change it.
    await store.keep('data', answer);
    expect(await store.peek('data')).toBe(answer); // no copy was made
    expect(Object.isFrozen(answer.surveys[0])).toBe(true);
    const copy = (await store.get<typeof answer>('data'))!;
    copy.surveys.push({ id: 2 });
    expect(await db.reopen().get('data')).toEqual({ surveys: [{ id: 1 }] });
  });

  it('reads what was written without waiting for IndexedDB to commit it, which still happens in order', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db);
    await store.get('anything'); // the first read of everything is done

    const release = db.holdWrites();
    const committed: string[] = [];
    const first = store.set('page', 'tab2').then(() => committed.push('tab2'));
    const second = store.set('page', 'tab3').then(() => committed.push('tab3'));
    void store.set('list', [1]); // nobody waits for this one
    // Neither write has committed yet, so this answer can come only from the cache, where the
    // later write already replaced the earlier one.
    expect(await store.get('page')).toBe('tab3');
    expect(await store.get('list')).toEqual([1]);
    expect(await allEntries(store)).toEqual({ page: 'tab3', list: [1] });
    expect(committed).toEqual([]);

    release();
    await Promise.all([first, second]);
    expect(committed).toEqual(['tab2', 'tab3']);
    expect(await allEntries(db.reopen())).toEqual({ page: 'tab3', list: [1] });
  });

  it('reads IndexedDB once, all of it, and answers everything after from memory', async () => {
    const db = freshDatabase();
    await db.seed('seeded', 'a');
    await db.seed('other', { n: 2 });
    const { store } = storeOver(db);

    // A launch's first reads, one after another and side by side.
    expect(await Promise.all([store.peek('seeded'), store.get('other'), store.get('missing')])).toEqual(['a', { n: 2 }, null]);
    await store.set('written', 'b');
    for (let i = 0; i < 3; i++) {
      expect(await store.get('written')).toBe('b');
      expect(await store.get('seeded')).toBe('a');
      expect(await store.get('missing')).toBeNull();
    }
    await allEntries(store);
    expect(await store.get('never-written')).toBeNull();
    expect(db.reads).toBe(1);
    const peeked = await store.peek('other');
    expect(await store.peek('other')).toBe(peeked); // no copy per look
  });

  it('spends no transaction on a plain value the key is known to hold', async () => {
    const db = freshDatabase();
    await db.seed('page', 'menu/first/tab1');
    const { store } = storeOver(db);

    expect(await store.get('page')).toBe('menu/first/tab1');
    // Both writes match the value already loaded, so they return before any transaction is queued.
    await Promise.all([store.set('page', 'menu/first/tab1'), store.set('page', 'menu/first/tab1')]);
    expect(db.writes).toBe(0);

    // A new value and a record are always written.
    await store.set('unread', 'x');
    await store.set('record', { n: 1 });
    await store.set('record', { n: 1 });
    // One write for the new text and two for the record: objects are never compared, so an equal
    // record is written again.
    expect(db.writes).toBe(3);

    await store.set('page', 'phone-no');
    await store.set('page', 'menu/first/tab1');
    // The page moves away and back, and each step differs from the value before it, which adds two
    // writes to the three.
    expect(db.writes).toBe(5);
    expect(await db.reopen().get('page')).toBe('menu/first/tab1');
  });

  it('rejects what was asked while the store could not be read, and reads again at the next operation', async () => {
    const real = createStore(`store-spec-${++databases}`, 'keyval');
    await idbSet('k', 'stored', real);
    let broken = true;
    // The flag is looked at on every call, so clearing it later mends the same store.
    const idb: UseStore = (mode, callback) => (broken ? Promise.reject(new DOMException('gone', 'UnknownError')) : real(mode, callback));
    const toasts = new FakeToastNotifier();
    const store = new IdbKeyValueStore(toasts, idb);

    await expect(store.get('k')).rejects.toMatchObject({ name: 'UnknownError' });
    await expect(store.set('k', 'lost')).rejects.toMatchObject({ name: 'UnknownError' });
    expect(toasts.shown).toHaveLength(1); // the write is told, the read is not
    broken = false;
    // The refused write never ran its step, so 'lost' did not reach the cache, and this read
    // starts a new load that succeeds.
    expect(await store.get('k')).toBe('stored');
  });

  describe('what waits to be sent', () => {
    const pendingOnly: Holding = { readWhenAsked: new Set(['pending_sets', 'pending_chats']) };
    const photo = 'a'.repeat(600 * 1024);

    it('is read from IndexedDB only when asked for, afresh each time, however small', async () => {
      const db = freshDatabase();
      await db.seed('data', { surveys: [1] });
      await db.seed('pending_sets', [{ id: 'A', photo }]);
      await db.seed('pending_chats', [{ description: 'hello' }]);
      const { store } = storeOver(db, pendingOnly);

      // A launch: the data set and the list of keys, and none of what waits.
      expect(await store.get('data')).toEqual({ surveys: [1] });
      expect(db.valuesRead).toEqual(['data']);

      for (let i = 0; i < 2; i++) {
        expect((await store.get('pending_sets'))![0].photo.length).toBe(photo.length);
        expect(await store.get('pending_chats')).toEqual([{ description: 'hello' }]);
      }
      expect(db.valuesRead).toEqual(['data', 'pending_sets', 'pending_chats', 'pending_sets', 'pending_chats']);

      // A read issued after a write nobody waits for finds it, once it has reached IndexedDB.
      const release = db.holdWrites();
      void store.set('pending_sets', [{ id: 'B', photo }]);
      const peeked = store.peek<{ id: string }[]>('pending_sets');
      release();
      expect((await peeked)![0].id).toBe('B');
      expect(Object.isFrozen((await peeked)![0])).toBe(true);
    });

    it('tells the worker of an update lost because the value it builds on could not be read', async () => {
      const db = freshDatabase();
      await db.seed('pending_chats', [{ description: 'first', photo }]);
      const { store, toasts } = storeOver(db, pendingOnly);
      await store.get('other'); // the first read is done

      db.failReads = true;
      await expect(store.update<unknown[]>('pending_chats', (queue) => [...queue!, { description: 'second' }])).rejects.toMatchObject({ name: 'UnknownError' });
      expect(toasts.shown).toHaveLength(1);
      db.failReads = false;
      expect(await store.get('pending_chats')).toEqual([{ description: 'first', photo }]);
      expect(await db.reopen().get('pending_chats')).toEqual([{ description: 'first', photo }]);
    });

    it('is shared by two tabs: each queues on what IndexedDB holds and reads what the other queued', async () => {
      const db = freshDatabase();
      await db.seed('pending_chats', [{ description: 'before' }]);
      const { store: first } = storeOver(db, pendingOnly);
      const second = db.otherTab(pendingOnly.readWhenAsked);
      const append = (description: string) => (queue: unknown[] | null) => [...(queue ?? []), { description }];
      // Both tabs have looked at the queue before either adds to it.
      await Promise.all([first.get('pending_chats'), second.get('pending_chats')]);

      await first.update('pending_chats', append('first'));
      await second.update('pending_chats', append('second'));
      const both = ['before', 'first', 'second'].map((description) => ({ description }));
      expect(await first.get('pending_chats')).toEqual(both);
      expect(await second.peek('pending_chats')).toEqual(both);
      expect(await allEntries(first)).toEqual({ pending_chats: both });

      // The first tab's upload takes out what it carried while the second queues one more, both
      // transactions waiting on IndexedDB at once.
      const release = db.holdWrites();
      const carried = first.update<{ description: string }[]>('pending_chats', (queue) => queue!.filter((m) => m.description === 'second'));
      const queued = second.update('pending_chats', append('third'));
      release();
      await Promise.all([carried, queued]);
      const left = ['second', 'third'].map((description) => ({ description }));
      expect(await first.get('pending_chats')).toEqual(left);
      expect(await db.reopen().get('pending_chats')).toEqual(left);
    });

    it('drops a summary once another tab has changed the key', async () => {
      const db = freshDatabase();
      await db.seed('pending_chats', [{ description: 'before' }]);
      const neighbours = `store-spec-neighbours-${databases}`;
      const first = new IdbKeyValueStore(new FakeToastNotifier(), db.idb, pendingOnly.readWhenAsked, neighbours);
      const second = db.otherTab(pendingOnly.readWhenAsked, neighbours);
      const count = (queue: unknown[] | null) => (queue ?? []).length;

      expect(await first.summary('pending_chats', count)).toBe(1);
      await second.update<unknown[]>('pending_chats', (queue) => [...queue!, { description: 'queued in the other tab' }]);
      await vi.waitFor(async () => expect(await first.summary('pending_chats', count)).toBe(2));
      await second.clear();
      await vi.waitFor(async () => expect(await first.summary('pending_chats', count)).toBe(0));
    });

    it('works a summary out once per change, from the value written rather than read back', async () => {
      const db = freshDatabase();
      await db.seed('pending_sets', [{ id: 'A', photo }]);
      const { store, toasts } = storeOver(db, pendingOnly);
      let worked = 0;
      const ids = (sets: { id: string }[] | null) => (worked++, (sets ?? []).map((set) => set.id));

      // A timer asking every few seconds.
      for (let i = 0; i < 3; i++) expect(await store.summary('pending_sets', ids)).toEqual(['A']);
      expect([worked, db.valuesRead]).toEqual([1, ['pending_sets']]);

      await store.update<{ id: string }[]>('pending_sets', (sets) => [...sets!, { id: 'B', photo }]);
      expect(await store.summary('pending_sets', ids)).toEqual(['A', 'B']);
      expect(db.valuesRead).toEqual(['pending_sets', 'pending_sets']); // the update's own read only

      // A lost write takes its summary with it.
      db.refuseNext = 1;
      await expect(store.set('pending_sets', [{ id: 'C', photo }])).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await store.summary('pending_sets', ids)).toEqual(['A', 'B']);
      expect(toasts.shown).toHaveLength(1);

      await store.clear();
      expect(await store.summary('pending_sets', ids)).toEqual([]);
    });
  });
});
