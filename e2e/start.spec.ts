import { expect, test } from '@playwright/test';

test('the app opens at the start route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
});
