import { expect, test } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { registeredWorker, seedStore } from './support/seed';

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
