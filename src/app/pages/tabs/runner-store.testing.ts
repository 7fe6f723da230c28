// What the two survey runners' tests share to race a runner's write against an upload's removal
// over the real IndexedDB-backed store (fake-indexeddb in tests).
import { TestBed } from '@angular/core/testing';
import { createStore } from 'idb-keyval';
import { GlobalData, key } from '../../classes/global-data';
import { ToastNotifier } from '../../platform/dialogs';
import { FakeAppLifecycle, FakeHttpTransport } from '../../platform/testing';
import { IdbKeyValueStore } from '../../platform/web/idb-key-value-store';
import { NetworkService } from '../../services/network.service';

let databases = 0;

/** The real store over a database of its own. */
export function freshIdbStore(toasts: ToastNotifier): IdbKeyValueStore {
  return new IdbKeyValueStore(toasts, createStore(`runner-${++databases}`, 'keyval'));
}

/** Lets the IndexedDB behind the real store finish what it was asked. */
export async function settleIdb(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
}

/**
 * Stores `other` as the one pending set, shows the runner, and starts an upload; resolves with the
 * answer sets its request carries, once it is out and its answer still to come.
 */
export async function uploadCarrying(
  p: { idb?: IdbKeyValueStore; lifecycle: FakeAppLifecycle; http: FakeHttpTransport },
  other: unknown,
  show: () => Promise<void>,
): Promise<unknown> {
  await p.idb!.set(key('saved_answers_offline'), [other]);
  await p.idb!.set(key('stakeholder_posted_data'), { stakeholder_id: 501 });
  p.lifecycle.ready();
  await TestBed.inject(NetworkService).whenReady();
  await show();
  await settleIdb();
  await TestBed.inject(GlobalData).checkAndSaveQuestionsFinalData();
  return (p.http.pending('save-final-data')[0].body as { answers: unknown }).answers;
}
