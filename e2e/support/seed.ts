// Puts the phone's store into a known state before the app starts, for tests that begin further
// along than a fresh install. The app keeps its store in IndexedDB: database "faronel", object
// store "keyval", values as structured clones under the keys below.
import type { Page } from '@playwright/test';

const DATABASE = 'faronel';
const OBJECT_STORE = 'keyval';
const PREFIX = 'faronel_';

/** The stored key of a key name; `updated_at` is the one key the app stores without the prefix. */
export function storedKey(name: string): string {
  return name === 'updated_at' ? name : PREFIX + name;
}

/**
 * Writes the entries (by key name) into the app's store. Call it before the app is loaded: it
 * opens a plain file of the app's origin, so no screen is running while the store is written.
 */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/icon/favicon.png');
  const stored = Object.fromEntries(Object.entries(entries).map(([name, value]) => [storedKey(name), value]));
  await page.evaluate(
    async ({ database, objectStore, values }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(objectStore, 'readwrite');
        for (const [storeKey, value] of Object.entries(values)) transaction.objectStore(objectStore).put(value, storeKey);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { database: DATABASE, objectStore: OBJECT_STORE, values: stored },
  );
}

/** Reads one entry (by key name) from the app's store, as the app last wrote it. */
export async function readStore<T = unknown>(page: Page, name: string): Promise<T | undefined> {
  return page.evaluate(
    async ({ database, objectStore, storeKey }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<any>((resolve, reject) => {
          const request = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(storeKey);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database: DATABASE, objectStore: OBJECT_STORE, storeKey: storedKey(name) },
  );
}

/**
 * What a worker of the stand-in server's seed has stored once registration is done: by default
 * worker 501 of company 1 (English, site 1001), without a PIN lock so the home tab opens at once.
 * `overrides` replaces or adds entries by key name.
 */
export function registeredWorker(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const facility = { id: 11, reference_no: '1001', title: 'Harbour Mill North', country_id: 1, region_id: 11 };
  return {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    initial_data: { key_verified: true },
    stakeholder_lang_code: 'eng',
    company_id: 1,
    company_facilities: [facility],
    company_pin_code_settings: 0,
    verify_user: 0,
    stakeholder_facility: { stakeholder_facility_id: 11, stakeholder_facility_reference_no: '1001' },
    stakeholder_posted_data: {
      stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' },
      stakeholder_phone_no: '13800000001',
      stakeholder_region_id: 11,
      stakeholder_facility_id: 11,
      stakeholder_facility_reference_no: '1001',
      stakeholder_country_id: 1,
      stakeholder_introduction_survey: { question_1: '11,13', question_2: 22, question_3: 'Sewing machine operator' },
      stakeholder_id: 501,
      stakeholder_email: 'li.wei@example.com',
    },
    active_page: 'menu/first/tab1',
    ...overrides,
  };
}

/**
 * Loads the app at a screen after registration. Each page load goes through the start screen,
 * which opens the stored active page (behind the PIN lock), so `path` is stored as that first.
 */
export async function loadAt(page: Page, path: string): Promise<void> {
  await seedStore(page, { active_page: path.replace(/^\//, '') });
  await page.goto(path);
}
