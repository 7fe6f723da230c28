import { expect, type Page } from '@playwright/test';
import { overlayCameAndWent, underOverlay } from './overlays';
import { readStore, registeredWorker, seedStore } from './seed';

const HOME = /^\/menu\/first\/tab1$/;

// Each showing of the home tab covers it with an overlay until its first refresh, two seconds on;
// a tap or a drag before then lands on the overlay. So the home tab has arrived once the overlay of
// its showing has come and gone, which a plain wait for "no overlay" cannot tell from "not yet".

/** Loads the app at `path` (a start resumes at the home tab) and waits for the home tab to arrive. */
export async function loadHome(page: Page, path = '/menu/first/tab1'): Promise<void> {
  await page.goto(path);
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
  await overlayCameAndWent(page, HOME);
}

/** Shows the home tab again by `way` (its tab button, a back step) and waits for it to arrive. */
export async function returnHome(page: Page, way: () => Promise<unknown>): Promise<void> {
  await underOverlay(page, HOME, way);
}

/** The home tab with the worker's data set stored, and the container's new-survey popup closed. */
export async function atHome(page: Page): Promise<void> {
  await seedStore(page, registeredWorker());
  await loadHome(page);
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

/** Drags the content of a home tab that has arrived down far enough for the refresher to fire. */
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
