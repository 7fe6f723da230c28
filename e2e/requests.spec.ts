import { expect, test, type Locator, type Page } from './support/fixtures';
import type { RouteName } from '../server/control';
import { controlClient } from '../server/control-client';
import { seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const field = (screen: Locator, name: string): Locator => screen.locator(`ion-input[formcontrolname="${name}"] input`);
const button = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const LOOK_UP: RouteName = 'company/getCompanyByActivationkey/sites';

/** A worker who has consented and chosen English, at the activation key screen. */
async function atActivationKey(page: Page): Promise<Locator> {
  await seedStore(page, {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } },
    active_page: 'activation-key-page',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/activation-key-page$/);
  return page.locator('app-activation-key-page');
}

/**
 * Two taps on the control 40 ms apart, both reaching it: on a slow phone the loading overlay is
 * not drawn yet when the second comes (here it often is, and would catch a tap at its place).
 */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeEnabled();
  await control.dispatchEvent('click');
  await page.waitForTimeout(40);
  // On a busy machine the answer can come, and the screen go on, before the second tap: then
  // there is no control left to tap twice, and that is no failure.
  await control.dispatchEvent('click', undefined, { timeout: 2000 }).catch(async (error: unknown) => {
    if ((await control.count()) > 0) throw error;
  });
}

async function requestsOf(route: RouteName): Promise<number> {
  return (await control.log()).filter((entry) => entry.route === route).length;
}

test('a server that never answers gives the screen back within the time limit, and Next works once it answers', async ({ page }) => {
  test.setTimeout(150_000);
  const activation = await atActivationKey(page);
  await control.inject({ route: LOOK_UP, hang: true });
  await field(activation, 'activation_key').fill('12345');
  const started = Date.now();
  await button(activation, 'Next').click();
  await expect(page.locator('ion-loading')).toBeVisible();

  await expect(page.locator('ion-toast')).toContainText('Company activation key does not exist', { timeout: 40_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/activation-key-page$/);

  await button(activation, 'Next').click();
  await expect(page).toHaveURL(/\/pin$/);
  expect(await requestsOf(LOOK_UP)).toBe(2);
});

test('one tap, one request: two taps 40 ms apart on each Next of the registration chain send one request each', async ({ page }) => {
  const activation = await atActivationKey(page);
  await field(activation, 'activation_key').fill('12345');
  await control.inject({ route: LOOK_UP, delayMs: 600 });
  await doubleTap(page, button(activation, 'Next'));
  await expect(page).toHaveURL(/\/pin$/);
  await button(page.locator('app-pin'), 'SKIP').click();

  await expect(page).toHaveURL(/\/facility$/);
  const facility = page.locator('app-facility');
  await field(facility, 'facility_data').fill('1001');
  await control.inject({ route: 'getCompanyByReferencekey', delayMs: 600 });
  await doubleTap(page, button(facility, 'Next'));

  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13800000001');
  await control.inject({ route: 'validate-phone-no', delayMs: 600 });
  await doubleTap(page, button(phone, 'Next'));
  await field(phone, 'pass_code').fill('2468');
  await control.inject({ route: 'getInitials', delayMs: 600 });
  await doubleTap(page, button(phone, 'Next'));
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);

  for (const route of [LOOK_UP, 'getCompanyByReferencekey', 'validate-phone-no', 'getInitials'] as RouteName[]) {
    expect(await requestsOf(route), route).toBe(1);
  }
});
