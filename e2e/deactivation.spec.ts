import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import type { RouteName } from '../server/route-names';
import { readStore } from './support/seed';
import { atHome, openFromDrawer, pullToRefresh, returnHome } from './support/home';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const dialog = (page: Page, text: string) => page.locator('section[role="dialog"]').filter({ hasText: text });

test('a data set that arrives after the deactivation is not stored, and the next registration starts clean', async ({ page }) => {
  await atHome(page);

  // The pull's upload goes through; the data set it fetches after it is held back by the server.
  await control.inject({ route: 'getOffline', hold: true });
  await pullToRefresh(page);
  const held = async () => (await control.log()).filter((entry) => entry.route === 'getOffline' && entry.status === null).length;
  await expect.poll(held).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openFromDrawer(page, 'Profile');
  await page.locator('app-profile').getByRole('button', { name: 'Deactivate my account' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, please.' }).click();
  await expect(page).toHaveURL(/\/start$/);
  const consent = dialog(page, '欢迎使用');
  await expect(consent).toBeVisible();
  expect((await control.received()).deactivations).toEqual([{ stakeholder_id: 501, status: 1 }]);

  const answered = page.waitForResponse((response) => response.url().includes('/getOffline/'));
  expect(await control.release('getOffline')).toBe(1);
  expect((await answered).status()).toBe(200);

  // A new worker goes on registering on this phone.
  await dialog(page, '接收所有通知!').getByRole('button', { name: '同意，请继续' }).click();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/language-selection$/);
  await expect.poll(() => readStore(page, 'read-privacy-policy')).toBe('read-privacy-policy');

  for (const name of ['offline_data', 'company_pin_code_settings', 'read_article_list', 'read_chat_ids']) {
    expect(await readStore(page, name), name).toBeUndefined();
  }
});

/** Every entry of the app's store (IndexedDB "faronel", object store "keyval"), by stored key. */
async function wholeStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('faronel');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const objectStore = db.transaction('keyval', 'readonly').objectStore('keyval');
      const [keys, values] = await Promise.all(
        [objectStore.getAllKeys(), objectStore.getAll()].map(
          (request) => new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
    } finally {
      db.close();
    }
  });
}

/** Deletes the app's database; only while no screen of the app is open. */
async function deleteStore(page: Page): Promise<void> {
  await page.goto('/assets/icon/favicon.png');
  await page.evaluate(
    () => new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('faronel');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }),
  );
}

test('what the home frame asked before a deactivation, answered after it, leaves the store as a first start leaves it', async ({ page }) => {
  // What a first start on a fresh phone stores, up to its consent dialog.
  await deleteStore(page);
  await page.goto('/');
  const consent = dialog(page, '欢迎使用');
  await expect(consent).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const firstStart = await wholeStore(page);
  expect(Object.keys(firstStart).length).toBeGreaterThan(0);
  await deleteStore(page);
  await control.reset();

  // Push listening starts a second after the platform is ready, before the home tab has arrived.
  await atHome(page);
  const routes: RouteName[] = ['getOffline', 'company/getTermsUpdatedDate', 'update-mobile-token', 'save-final-data'];
  const askedBefore = (await control.log()).filter((entry) => routes.includes(entry.route as RouteName)).length;
  let answersInApp = 0;
  const ours = (url: string) => routes.some((route) => new URL(url).pathname.startsWith(`/${route}`));
  page.on('requestfinished', (request) => void (ours(request.url()) && answersInApp++));
  page.on('requestfailed', (request) => void (ours(request.url()) && answersInApp++));
  for (const route of routes) await control.inject({ route, hold: true, count: 10 });
  const heldRoutes = async () => new Set((await control.log()).filter((entry) => entry.status === null).map((entry) => entry.route));

  // A showing of the home tab asks for the data set, the terms date and the token; a notification
  // uploads what is pending. Its overlay closes once the upload is on its way.
  await page.locator('ion-tab-button[tab="tab3"]').click();
  await returnHome(page, () => page.locator('ion-tab-button[tab="tab1"]').click());
  await expect.poll(heldRoutes).toEqual(new Set(routes.slice(0, 3)));
  await page.evaluate(() => new BroadcastChannel('faronel-push').postMessage({ title: 'News', body: 'body', data: {} }));
  await expect.poll(heldRoutes).toEqual(new Set(routes));
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openFromDrawer(page, 'Profile');
  await page.locator('app-profile').getByRole('button', { name: 'Deactivate my account' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, please.' }).click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(consent).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The screens of the worker before are gone, with their timers.
  await expect(page.locator('app-first-with-tabs')).toHaveCount(0);

  // The browser sends at most six requests at once to the server: one asked before the wipe may
  // reach it only once others are let go, and be held in its turn.
  await expect
    .poll(async () => {
      for (const route of routes) await control.release(route);
      return (await control.log()).filter((entry) => entry.status === null).length;
    })
    .toBe(0);
  // Every answer has reached the app, and the app has had its moment to act on it.
  const asked = (await control.log()).filter((entry) => routes.includes(entry.route as RouteName)).length - askedBefore;
  await expect.poll(() => answersInApp).toBe(asked);
  await page.waitForTimeout(1000);

  expect(await wholeStore(page)).toEqual(firstStart);
  // Nothing of the worker before shows on the start screen either.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
