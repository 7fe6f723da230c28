/*
 * Runs the store that providePlatform binds against IndexedDB and checks which values it reads at
 * launch and which only on request. The test fills the database by hand, then spies on the object
 * store's reads, and only then injects the store, so the spies see its get and getAll requests
 * from the start. Later writes go straight to the database, playing a second tab.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createStore, set as idbSet } from 'idb-keyval';
import { APP_PREFIX } from '../../environments/environment';
import { KeyValueStore, ToastNotifier, providePlatform } from './index';
import { FakeToastNotifier } from './testing';

describe('providePlatform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a store that leaves what waits to be sent on the disk at launch, and reads it there each time it is asked for', async () => {
    // The app's own database, as another tab (or the last run) left it.
    const database = createStore('faronel', 'keyval');
    const waiting = ['saved_answers_offline', 'saved_questions_offline', 'posted_chats'].map((name) => APP_PREFIX + name);
    for (const key of waiting) await idbSet(key, [`queued under ${key}`], database);
    await idbSet(APP_PREFIX + 'offline_data', { surveys: [] }, database);
    // Every value IndexedDB hands out, by whichever request.
    const handedOut: unknown[] = [];
    for (const method of ['get', 'getAll'] as const) {
      const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, query?: IDBValidKey | IDBKeyRange | null) => IDBRequest;
      // A function and not an arrow, since `this` must be the object store the call was made on.
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, query?: IDBValidKey | IDBKeyRange | null) {
        const request = original.call(this, query);
        // A request's result can be read only once it has succeeded; asking earlier throws.
        request.addEventListener('success', () => handedOut.push(request.result));
        return request;
      } as never);
    }

    // For one token the last provider wins, so the fake notifier replaces the Ionic one.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...providePlatform(), { provide: ToastNotifier, useClass: FakeToastNotifier }],
    });
    const store = TestBed.inject(KeyValueStore);
    expect(await store.get(APP_PREFIX + 'offline_data')).toEqual({ surveys: [] });
    expect(JSON.stringify(handedOut)).not.toContain('queued under');

    // Another tab queues more: this one finds it, not what it saw before.
    for (const key of waiting) expect(await store.get(key)).toEqual([`queued under ${key}`]);
    for (const key of waiting) await idbSet(key, [`queued under ${key}`, 'in the other tab'], database);
    for (const key of waiting) expect(await store.peek(key)).toEqual([`queued under ${key}`, 'in the other tab']);
  });
});
