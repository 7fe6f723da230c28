import { UseStore, createStore, set as idbSet } from 'idb-keyval';
import { FakeToastNotifier } from '../testing';
import { IdbKeyValueStore, SAVE_FAILED_MESSAGE } from './idb-key-value-store';

let databases = 0;

/** A fresh database per test, with a count of IndexedDB transactions and a switch to fail writes. */
function freshDatabase() {
  const real = createStore(`store-spec-${++databases}`, 'keyval');
  const db = {
    reads: 0,
    writes: 0,
    failWrites: false,
    idb: ((mode, callback) => {
      if (mode === 'readonly') db.reads++;
      if (mode === 'readwrite') db.writes++;
      if (mode === 'readwrite' && db.failWrites) {
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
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

async function allEntries(store: IdbKeyValueStore): Promise<Record<string, unknown>> {
  const seen: Record<string, unknown> = {};
  await store.forEach((value, key) => (seen[key] = value));
  return seen;
}

describe('IdbKeyValueStore', () => {
  it('completes every operation in the order issued, none of them awaited', async () => {
    const db = freshDatabase();
    await db.seed('x', 'from disk');
    const { store } = storeOver(db);
    const finished: number[] = [];
    const track = <T>(n: number, p: Promise<T>) => p.then((v) => (finished.push(n), v));

    // The first read has to go to IndexedDB while everything after it is quick from memory.
    const results = Promise.all([
      track(1, store.get('x')),
      track(2, store.set('x', 'mine')),
      track(3, store.get('x')),
      track(4, store.set('y', { n: 1 })),
      track(5, allEntries(store)),
      track(6, store.remove('x')),
      track(7, store.get('x')),
      track(8, store.clear()),
      track(9, store.get('y')),
      track(10, store.set('z', 3)),
      track(11, allEntries(store)),
    ]);

    const [first, , afterSet, , entries, , afterRemove, , afterClear, , finalEntries] = await results;
    expect(finished).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([first, afterSet, afterRemove, afterClear]).toEqual(['from disk', 'mine', null, null]);
    expect(entries).toEqual({ x: 'mine', y: { n: 1 } });
    expect(finalEntries).toEqual({ z: 3 });
    expect(await allEntries(db.reopen())).toEqual({ z: 3 });
  });

  it('lets no write come between the read and the write of an update', async () => {
    const db = freshDatabase();
    await db.seed('count', 5);
    const { store } = storeOver(db);
    const seen: unknown[] = [];

    const updated = store.update<number>('count', (n) => (seen.push(n), (n ?? 0) + 1));
    const overwritten = store.set('count', 100);
    await Promise.all([updated, overwritten]);
    expect(seen).toEqual([5]);
    expect(await store.get('count')).toBe(100);

    await Promise.all(Array.from({ length: 10 }, () => store.update<number>('count', (n) => n! + 1)));
    expect(await db.reopen().get('count')).toBe(110);

    await store.update('count', () => undefined);
    expect(await allEntries(db.reopen())).toEqual({});
  });

  it('hands out copies to change, and frozen shared values to look at', async () => {
    const { store } = storeOver(freshDatabase());
    const original = { list: [1] };
    const stored = store.set('k', original);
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
    returned!.list.push(5);
    expect(await store.get('k')).toEqual({ list: [1, 4] });
  });

  it('keeps a handed-over value as it is, frozen, and still writes it through', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db);
    const answer = { surveys: [{ id: 1 }] };
    await store.keep('data', answer);
    expect(await store.peek('data')).toBe(answer); // no copy was made
    expect(Object.isFrozen(answer.surveys[0])).toBe(true);
    const copy = (await store.get<typeof answer>('data'))!;
    copy.surveys.push({ id: 2 });
    expect(await db.reopen().get('data')).toEqual({ surveys: [{ id: 1 }] });
  });

  it('answers unchanged and absent keys from memory', async () => {
    const db = freshDatabase();
    await db.seed('seeded', 'a');
    const { store } = storeOver(db);

    await store.set('written', 'b');
    for (let i = 0; i < 3; i++) {
      expect(await store.get('written')).toBe('b');
      expect(await store.get('seeded')).toBe('a');
      expect(await store.get('missing')).toBeNull();
    }
    expect(db.reads).toBe(2); // 'seeded' and 'missing', once each

    await allEntries(store);
    await allEntries(store);
    expect(await store.get('never-written')).toBeNull();
    expect(db.reads).toBe(3); // the one visit that loaded everything
  });

  it('spends no transaction on a plain value the key is known to hold', async () => {
    const db = freshDatabase();
    await db.seed('page', 'menu/first/tab1');
    const { store } = storeOver(db);

    expect(await store.get('page')).toBe('menu/first/tab1');
    await Promise.all([store.set('page', 'menu/first/tab1'), store.set('page', 'menu/first/tab1')]);
    expect(db.writes).toBe(0);

    // A key never read may hold anything; a record is always written.
    await store.set('unread', 'x');
    await store.set('record', { n: 1 });
    await store.set('record', { n: 1 });
    expect(db.writes).toBe(3);

    await store.set('page', 'phone-no');
    await store.set('page', 'menu/first/tab1');
    expect(db.writes).toBe(5);
    expect(await db.reopen().get('page')).toBe('menu/first/tab1');
  });

  describe('when IndexedDB refuses a write', () => {
    const writes: [string, (store: IdbKeyValueStore) => Promise<void>][] = [
      ['set', (store) => store.set('k', 'new')],
      ['remove', (store) => store.remove('k')],
      ['update', (store) => store.update('k', () => 'new')],
      ['clear', (store) => store.clear()],
    ];

    it.each(writes)('%s rejects, tells the worker, keeps the old value and the store working', async (_name, write) => {
      const db = freshDatabase();
      const { store, toasts } = storeOver(db);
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
  });

  it('stores a 10 MB value and reads it back after a restart', async () => {
    const db = freshDatabase();
    const { store } = storeOver(db);
    const text = 'faronel '.repeat((10 * 1024 * 1024) / 8);
    await store.set('big', { text, items: [1, 2, 3] });

    const read = await db.reopen().get<{ text: string; items: number[] }>('big');
    expect(read!.text.length).toBe(text.length);
    expect(read!.text === text).toBe(true);
    expect(read!.items).toEqual([1, 2, 3]);
  });
});
