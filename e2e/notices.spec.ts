import { expect, test, type Locator, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { atHome, pullToRefresh } from './support/home';
import { underOverlay } from './support/overlays';
import { emulatePhoneNetwork, type PhoneNetwork } from './support/phone-network';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(() => control.reset());

const OFFLINE_NOTICE = 'You are offline, please switch on your internet and try again';
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
const notices = (page: Page) => page.locator('ion-toast', { hasText: OFFLINE_NOTICE });
/** A tap that fails soon when something lies over its target, rather than waiting for the test's limit. */
const tap = (target: Locator) => target.tap({ timeout: 5000 });

interface Box { top: number; bottom: number }

/** The drawn box of a toast: the toolkit's toast element spans the window, its inner box is the notice. */
function noticeBox(toast: Locator): Promise<Box> {
  return toast.evaluate((el) => {
    const { top, bottom } = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top, bottom };
  });
}

async function boxOf(element: Locator): Promise<Box> {
  const { y, height } = (await element.boundingBox())!;
  return { top: y, bottom: y + height };
}

/** Offline on the home tab, with the offline notice shown by a pull to refresh. */
async function offlineAtHome(page: Page): Promise<PhoneNetwork> {
  const network = await emulatePhoneNetwork(page);
  await atHome(page);
  await network.setOffline(true);
  await pullToRefresh(page);
  await expect(notices(page)).toHaveCount(1);
  return network;
}

test('with the offline notice open, every tab button and the survey runner\'s Next take a tap', async ({ page }) => {
  await offlineAtHome(page);
  // Each tab covers itself while it loads: the next tap waits for that to be over.
  for (const tab of ['tab2', 'tab3', 'tab4', 'tab1']) {
    const path = new RegExp(`/menu/first/${tab}$`);
    await underOverlay(page, path, () => tap(tabButton(page, tab)));
    await expect(page).toHaveURL(path);
  }

  // The runner's footer sits on the tab bar: the notice, opened on the home tab, moves above it.
  await underOverlay(page, /\/menu\/first\/tab2$/, () => tap(tabButton(page, 'tab2')));
  await tap(page.locator('app-tab2 .survey-entry', { hasText: 'Workplace wellbeing' }));
  const runner = page.locator('app-survey-detail');
  await expect(runner.locator('.question-title')).toHaveText('Do you feel safe at work?');
  await tap(runner.locator('ion-item.drem-checkbox', { hasText: 'Yes' }));
  await tap(runner.locator('ion-footer ion-button'));
  await expect(runner.locator('.question-title')).toHaveText('Which of these do you use?');
  await expect(notices(page)).toBeVisible();
});

test('notices open together lie one above the other, and the upper one comes down when the lower closes', async ({ page }) => {
  await offlineAtHome(page);
  // A pull while the last one is still refreshing starts nothing.
  await expect(page.locator('app-tab1 ion-refresher')).not.toHaveClass(/refresher-active/);
  await pullToRefresh(page);
  await expect(notices(page)).toHaveCount(2);

  const bar = await boxOf(page.locator('ion-tab-bar'));
  await expect.poll(async () => {
    const [lower, upper] = [await noticeBox(notices(page).nth(0)), await noticeBox(notices(page).nth(1))];
    return lower.bottom <= bar.top && upper.bottom <= lower.top;
  }).toBe(true);

  await tap(notices(page).nth(0).getByRole('button', { name: 'Close' }));
  await expect(notices(page)).toHaveCount(1);
  await expect.poll(async () => {
    const { bottom } = await noticeBox(notices(page));
    return bottom <= bar.top && bottom > bar.top - 20;
  }).toBe(true);
});

test('a toast at the top sits just below the screen\'s header', async ({ page }) => {
  await seedStore(page, registeredWorker({ company_pin_code_settings: 1, pin_code: '1234' }));
  await page.goto('/');
  const lock = page.locator('app-pin-code-startup');
  await lock.getByText('Forget PIN Code?').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, Proceed' }).click();
  const reset = page.locator('app-pin-reset');
  for (const field of ['new_pin', 'confirm_pin']) await reset.locator(`ion-input[formcontrolname="${field}"] input`).fill('5678');
  await reset.getByRole('button', { name: 'Update PIN', exact: true }).click();

  await expect(page).toHaveURL(/\/pin-code-startup$/);
  const toast = page.locator('ion-toast', { hasText: 'Survey`s Data Removed locally and PIN Code Updated' });
  await expect(toast).toBeVisible();
  await expect.poll(async () => {
    const [notice, header] = [await noticeBox(toast), await boxOf(lock.locator('ion-header'))];
    return notice.top >= header.bottom && notice.top < header.bottom + 20;
  }).toBe(true);
});

// The toolkit fixes a toast's distance from the window's bottom as it presents it: the notice
// must still come to lie just above the tab bar once the window is another size.
for (const [change, size] of [
  ['turned to landscape', { width: 844, height: 390 }],
  ['300 px lower, as under a keyboard that resizes the web view', { width: 390, height: 544 }],
] as const) {
  test(`with the window ${change}, the offline notice lies just above the tab bar and takes a tap`, async ({ page }) => {
    await offlineAtHome(page);
    await page.setViewportSize(size);

    const bar = page.locator('ion-tab-bar');
    await expect.poll(async () => {
      const [notice, { top }] = [await noticeBox(notices(page)), await boxOf(bar)];
      return notice.top >= 0 && notice.bottom <= top && notice.bottom > top - 20 && top < size.height;
    }).toBe(true);

    await tap(notices(page).getByRole('button', { name: 'Close' }));
    await expect(notices(page)).toHaveCount(0);
  });
}
