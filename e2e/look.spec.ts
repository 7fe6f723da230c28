import { devices, expect, test } from '@playwright/test';
import { controlClient } from '../server/control-client';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

test('/menu/first with no child shows the tab bar over an empty page', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await page.goto('/menu/first');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/first$/);
  await expect(page.locator('app-tab1')).toHaveCount(0);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the toolkit takes its iOS look', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  });
});
