import { expect, type Page } from '@playwright/test';
import { readStore, registeredWorker, seedStore } from './seed';

/** The home tab with the worker's data set stored, and the container's new-survey popup closed. */
export async function atHome(page: Page): Promise<void> {
  await seedStore(page, registeredWorker());
  await page.goto('/menu/first/tab1');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => readStore(page, 'offline_data')).toBeTruthy();
  const popup = page.locator('ion-alert');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toHaveCount(0);
}

/** Opens an entry of the side drawer from the home tab, and waits for the drawer to close. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.locator('app-tab1 ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // The closing drawer hands the focus back to its button: typing before then would go there.
  await expect(page.locator('ion-menu')).toBeHidden();
}

/** Drags the home tab's content down far enough for the refresher to fire. */
export async function pullToRefresh(page: Page): Promise<void> {
  const home = page.locator('app-tab1');
  const box = (await home.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25, { steps: 3 });
  await page.mouse.up();
  await expect(home.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
}
