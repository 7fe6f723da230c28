/*
 * Runs IdbKeyValueStore against IndexedDB through a wrapper that counts transactions and can
 * refuse or delay writes. The tests compare two things: what the store answers from memory, and
 * what a second store opened over the same database finds, which is what was really committed.
 * Many operations are deliberately issued without awaiting them, because the order of issue is the
 * rule being checked. Data seeded for a test must be written before the store is created, as its
 * constructor starts the single read of everything.
 */
import { UseStore, createStore, set as idbSet } from 'idb-keyval';
import { FakeToastNotifier } from '../testing';
import { IdbKeyValueStore, SAVE_FAILED_MESSAGE } from './idb-key-value-store';

/**
 * Numbers the databases, so no test finds entries left by another.
 */
let databases = 0;

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * A fresh database per test, with a count of IndexedDB transactions, a switch to fail writes, and
 * a hold that keeps writes from reaching IndexedDB until it is released (a slow commit).
 */
function freshDatabase() {
  // Seeding and reopening use this store directly, so they are neither counted nor refused nor
  // held.
  const real = createStore(`store-spec-${++databases}`, 'keyval');
  let held: Promise<void> | undefined;
  const db = {
    reads: 0,
    writes: 0,
    failWrites: false,
    /** How many of the next writes to reach IndexedDB fail. */
    refuseNext: 0,
    /** Writes from now on wait; the returned function lets them through. */
    holdWrites() {
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      // The hold is lifted before the waiting writes are let through, so a write arriving
      // afterwards does not wait.
      return () => {
        held = undefined;
        release();
      };
    },
    idb: (async (mode, callback) => {
      if (mode === 'readonly') db.reads++;
      if (mode === 'readwrite') {
        db.writes++;
        // Whether a write fails is settled on its arrival, before any hold. With refuseNext at 2,
        // the first two writes see 2 and 1 and fail, and the third sees 0 and goes through. Below
        // zero the test stays false, so the counter may run on.
        const fail = db.failWrites || db.refuseNext-- > 0;
        await held;
        // Thrown before the real store is called, so the committed value stays untouched.
        if (fail) throw quotaExceeded();
      }
      return real(mode, callback);
    }) as UseStore,
    /** A second store over the same database: what a restart of the app would find. */
    reopen: () => new IdbKeyValueStore(new FakeToastNotifier(), real),
    seed: (key: string, value: unknown) => idbSet(key, value, real),
  };
  return db;
}

function storeOver(db: ReturnType<typeof freshDatabase>) {
  const toasts = new FakeToastNotifier();
  return { store: new IdbKeyValueStore(toasts, db.idb), toasts };
}

/**
 * The values collected are the store's own frozen objects, not copies, so they serve for comparing
 * and not for changing.
 */
async function allEntries(store: IdbKeyValueStore): Promise<Record<string, unknown>> {
  const seen: Record<string, unknown> = {};
  await store.forEach((value, key) => (seen[key] = value));
  return seen;
}

describe('IdbKeyValueStore', () => {
  it('answers every operation as of the moment it was issued, none of them awaited', async () => {
    const db = freshDatabase();
    await db.seed('x', 'from disk');
    const { store } = storeOver(db);
    const writesDone: number[] = [];
    // Notes the order in which the writes settle, apart from the order in which they were issued.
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

    // The gaps skip the results of the five writes, which resolve to nothing.
    const [first, , afterSet, , entries, , afterRemove, , afterClear, , finalEntries] = await results;
    expect([first, afterSet, afterRemove, afterClear]).toEqual(['from disk', 'mine', null, null]);
    expect(entries).toEqual({ x: 'mine', y: { n: 1 } });
    expect(finalEntries).toEqual({ z: 3 });
    expect(writesDone).toEqual([1, 2, 3, 4, 5]);
    expect(await allEntries(db.reopen())).toEqual({ z: 3 });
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

  it('lets no write come between the read and the write of an update', async () => {
    const db = freshDatabase();
    await db.seed('count', 5);
    const { store } = storeOver(db);
    const seen: unknown[] = [];

    // Issued before the first read has come back, and interleaved with plain writes.
    const updated = store.update<number>('count', (n) => (seen.push(n), (n ?? 0) + 1));
    const overwritten = store.set('count', 100);
    const after = store.update<number>('count', (n) => (seen.push(n), n! + 1));
    await Promise.all([updated, overwritten, after]);
    // The first update sees 5 and stores 6, the plain write replaces that with 100, and the second
    // update sees 100 and stores 101.
    expect(seen).toEqual([5, 100]);
    expect(await store.get('count')).toBe(101);

    // Many callers at once, with the commits slow: each step builds on the one before it.
    const release = db.holdWrites();
    // Steps 2, 5 and 8 write another key, which leaves seven increments: 101 + 7 = 108.
    const steps = Array.from({ length: 10 }, (_, i) =>
      i % 3 === 2 ? store.set('other', i) : store.update<number>('count', (n) => n! + 1),
    );
    expect(await store.get('count')).toBe(108);
    release();
    await Promise.all(steps);
    expect(await db.reopen().get('count')).toBe(108);

    // Returning undefined from an update deletes the key.
    await store.update('count', () => undefined);
    await store.remove('other');
    expect(await allEntries(db.reopen())).toEqual({});
  });

  it('keeps issue order for operations asked for while the first read runs, even those asked from inside one', async () => {
    const db = freshDatabase();
    await db.seed('seen', 1);
    const { store } = storeOver(db);
    // Both are issued before the database has been read; the visitor's write is issued last.
    const visit = store.forEach(() => void store.set('order', 'last'));
    // This write is still queued when the visitor runs, so the visitor's own write has to queue
    // behind it. If that one ran at once, 'first' would land on top of 'last'.
    const earlier = store.set('order', 'first');
    await Promise.all([visit, earlier]);
    expect(await store.get('order')).toBe('last');
    expect(await db.reopen().get('order')).toBe('last');
  });

  it('hands out copies to change, and frozen shared values to look at', async () => {
    const { store } = storeOver(freshDatabase());
    const original = { list: [1] };
    const stored = store.set('k', original);
    // The store cloned the object inside the call to set, so this push reaches only the caller's
    // object.
    original.list.push(99); // after set, before the write has run
    await stored;

    (await store.get<{ list: number[] }>('k'))!.list.push(2);
    expect(await store.get('k')).toEqual({ list: [1] });
    await store.forEach((value) => expect(() => value.list.push(3)).toThrow(TypeError));
    const peeked = await store.peek<{ list: number[] }>('k');
    expect(() => (peeked!.list as number[]).push(3)).toThrow(TypeError);
    expect(await store.peek('k')).toBe(peeked); // no copy per look
    const copy = (await store.get<{ list: number[] }>('k'))!;
    copy.list.push(3); // a copy taken after a peek is still the caller's to change
    expect(await store.get('k')).toEqual({ list: [1] });

    let returned: { list: number[] } | undefined;
    await store.update<{ list: number[] }>('k', (value) => (returned = { list: [...value!.list, 4] }));
    // The object returned by the callback is cloned before it is stored, so the caller's reference
    // to it changes nothing in the store.
    returned!.list.push(5);
    expect(await store.get('k')).toEqual({ list: [1, 4] });
  });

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
    // The one read is the load started by the constructor. Missing keys cost no further read
    // either, since a key absent from the cache is known to be absent.
    expect(db.reads).toBe(1);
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
      const { store, toasts } = storeOver(db);
      await store.set('k', 'old');

      db.failWrites = true;
      await expect(write(store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(toasts.shown).toEqual([
        expect.objectContaining({ message: SAVE_FAILED_MESSAGE, color: 'danger', position: 'bottom', duration: 5000 }),
      ]);
      // The refused write had already changed the cache, so this shows it was put back from the
      // committed values.
      expect(await store.get('k')).toBe('old');
      expect(await allEntries(store)).toEqual({ k: 'old' });

      db.failWrites = false;
      await store.set('k', 'later');
      expect(await db.reopen().get('k')).toBe('later');
    });

    it('lets a later write still on its way decide what the key holds', async () => {
      const db = freshDatabase();
      const { store, toasts } = storeOver(db);
      await store.set('k', 'committed');
      await store.set('j', 'kept');

      const release = db.holdWrites();
      // Refuses the first set and the clear, and lets the last set through.
      db.refuseNext = 2;
      const failed = store.set('k', 'lost');
      const failedClear = store.clear();
      const later = store.set('k', 'later');
      release();

      await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await store.get('k')).toBe('later'); // not rolled back under the write still out
      await expect(failedClear).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // The clear had emptied the cache, so its failure brings j back from the committed values.
      // It passes over k, whose last write has not settled yet.
      expect(await allEntries(store)).toEqual({ k: 'later', j: 'kept' });
      await later;
      expect(toasts.shown).toHaveLength(2);
      expect(await allEntries(db.reopen())).toEqual({ k: 'later', j: 'kept' });
    });

    it('does not skip writing a value that only a failed write had put there', async () => {
      const db = freshDatabase();
      const { store } = storeOver(db);
      await store.set('page', 'tab1');

      const release = db.holdWrites();
      db.refuseNext = 1;
      const failed = store.set('page', 'tab2');
      // The cache already says 'tab2', but a write to the key is still out, so the shortcut for
      // equal values must not apply. If this write were skipped, the failure of the first would
      // leave the key at 'tab1'.
      const again = store.set('page', 'tab2');
      release();
      await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await again;
      expect(await db.reopen().get('page')).toBe('tab2');
    });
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

  it('stores a 10 MB value and reads it back after a restart', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db);
    // The text has 8 characters and is repeated 1,310,720 times, which gives 10,485,760
    // characters.
    const text = 'faronel '.repeat((10 * 1024 * 1024) / 8);
    await store.set('big', { text, items: [1, 2, 3] });

    const read = await db.reopen().get<{ text: string; items: number[] }>('big');
    expect(read!.text.length).toBe(text.length);
    // Compared down to a boolean, so a mismatch reports false instead of printing two texts of ten
    // million characters.
    expect(read!.text === text).toBe(true);
    expect(read!.items).toEqual([1, 2, 3]);
  });
});
