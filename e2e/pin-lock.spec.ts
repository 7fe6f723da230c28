import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadHome } from './support/home';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const HOME = /\/menu\/first\/tab1$/;
const PIN_ENTRY = /\/pin-code-startup$/;
const LOCKED = { company_pin_code_settings: 1, pin_code: '1234' };

async function unlock(page: Page, pin: string): Promise<void> {
  // History back past the lock can leave an earlier PIN entry in the page stack: type into the one shown.
  const lock = page.locator('app-pin-code-startup:not(.ion-page-hidden)');
  // While one comes in over the other both are shown: wait for the transition to end.
  await expect(lock).toHaveCount(1);
  await lock.locator('ion-input[formcontrolname="new_pin"] input').fill(pin);
  await lock.getByRole('button', { name: 'Proceed', exact: true }).click();
}

test.describe('a worker whose company locks the app', () => {
  test('a reload of the home tab asks for the PIN again', async ({ page }) => {
    await seedStore(page, registeredWorker(LOCKED));
    await page.goto('/');
    await expect(page).toHaveURL(PIN_ENTRY);
    await unlock(page, '1234');
    await expect(page).toHaveURL(HOME);
    await expect(page.locator('app-tab1')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(PIN_ENTRY);
    await expect(page.locator('app-tab1')).toHaveCount(0);
    await unlock(page, '1234');
    await expect(page).toHaveURL(HOME);
  });

  for (const [address, screen] of [
    ['/menu/first/tab5', 'app-profile'],
    ['/pin-code-page', 'app-pin-code-page'],
  ]) {
    test(`a typed ${address} asks for the PIN first, and history back does not get past it`, async ({ page }) => {
      await seedStore(page, registeredWorker(LOCKED));
      await page.goto(address);
      await expect(page).toHaveURL(PIN_ENTRY);
      await expect(page.locator(screen)).toHaveCount(0);

      await page.goBack();
      await expect(page).toHaveURL(PIN_ENTRY);
      await page.goBack();
      await expect(page).toHaveURL(PIN_ENTRY);
      await expect(page.locator(screen)).toHaveCount(0);

      // Past the lock, the worker goes on to the screen the address asked for.
      await unlock(page, '1234');
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(page.locator(screen)).toBeVisible();
    });
  }

  test('a start that resumes at the PIN change asks for the PIN first', async ({ page }) => {
    await seedStore(page, registeredWorker({ ...LOCKED, active_page: 'pin-code-page' }));
    await page.goto('/');
    await expect(page).toHaveURL(PIN_ENTRY);
    await expect(page.locator('app-pin-code-page')).toHaveCount(0);
  });
});

test('an unlocked worker\'s reload comes through the start and back to the same screen', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await loadHome(page);
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab2$/);

  const startRequests = page.waitForRequest((request) => request.url().includes('getInitialData'));
  await page.reload();
  await startRequests;
  await expect(page).toHaveURL(/\/menu\/first\/tab2$/);
  await expect(page.locator('app-tab2')).toBeVisible();
});
