import { expect, test } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { readStore, registeredWorker, seedStore } from './support/seed';

test('the app opens at the start route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
});

test.describe('a registered worker at a start whose server is dead', () => {
  const control = controlClient();
  test.beforeEach(async () => {
    await control.reset();
  });

  for (const [name, injection] of [
    ['answers 500', { status: 500 }],
    ['never answers', { hang: true }],
  ] as const) {
    test(`reaches the home tab when getInitialData ${name}`, async ({ page }) => {
      test.setTimeout(150_000);
      await seedStore(page, registeredWorker());
      await control.inject({ route: 'getInitialData', ...injection });
      await page.goto('/');

      // A hanging server is given up on after the 30 s limit.
      await expect(page).toHaveURL(/\/menu\/first\/tab1$/, { timeout: 50_000 });
      await expect(page.locator('app-tab1')).toBeVisible();
      await expect(page.getByText('Server is not responding. Please check your internet')).toHaveCount(0);
      expect((await control.log()).filter((entry) => entry.route === 'getInitialData')).toHaveLength(1);
    });
  }
});

test('a phone whose store will not open at first says so, stores nothing, and starts once Try again finds it', async ({ page }) => {
  const control = controlClient();
  await control.reset();
  await seedStore(page, registeredWorker());
  // The database refuses to open until the test lets it.
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    (window as any).storeRefuses = true;
    indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
      if (!(window as any).storeRefuses) return open(...args);
      // An opening whose upgrade is aborted fails, whatever the app's own handlers do.
      const refused = open('refused-on-purpose', 1);
      refused.addEventListener('upgradeneeded', () => refused.transaction!.abort());
      return refused;
    };
  });
  await page.goto('/');

  await expect(page.getByText("The phone's saved data could not be read.")).toBeVisible();
  await expect(page.locator('app-language-selection')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => ((window as any).storeRefuses = false));
  await page.getByRole('button', { name: 'Try again' }).click();

  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
  await expect(page.locator('app-tab1')).toBeVisible();
  expect(await readStore(page, 'stakeholder_posted_data')).toMatchObject({ stakeholder_id: 501 });
});
