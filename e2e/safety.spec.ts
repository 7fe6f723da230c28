import { expect, test, type Locator, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const field = (screen: Locator, name: string): Locator => screen.locator(`ion-input[formcontrolname="${name}"] input`);
const button = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const alertBox = (page: Page): Locator => page.locator('ion-alert');

/** A worker who has consented and chosen English, at the activation key screen. */
async function atActivationKey(page: Page): Promise<void> {
  await seedStore(page, {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } },
    active_page: 'activation-key-page',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/activation-key-page$/);
}

async function choose(page: Page, question: string, options: string[], kind: 'radio' | 'checkbox'): Promise<void> {
  await page.locator('app-introduction-survey .survey-question').filter({ hasText: question }).locator('ion-select').click();
  for (const option of options) await alertBox(page).getByRole(kind, { name: option }).click();
  await alertBox(page).locator('button.alert-button').last().click();
  await expect(alertBox(page)).toBeHidden();
}

test('the link handler hands on web, mail and phone addresses only, and keeps the app in place', async ({ page }) => {
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'elsewhere' }));
  await page.goto('/');
  await expect(page.locator('app-login')).toBeAttached();
  await page.evaluate(() => {
    const handed: string[] = [];
    (window as unknown as { handed: string[] }).handed = handed;
    const open = window.open.bind(window);
    window.open = ((url: string, ...rest: string[]) => (handed.push(String(url)), open(url, ...rest))) as typeof window.open;
    for (const href of ['https://example.org/page', 'mailto:hr@example.org', 'tel:+8613800000001', 'javascript:window.ran=1', 'data:text/html,<p>x</p>', 'file:///etc/hosts']) {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = href;
      document.body.appendChild(link);
    }
  });
  const appUrl = page.url();
  const popup = page.context().waitForEvent('page');
  await page.locator('a[href^="https:"]').dispatchEvent('click');
  expect((await popup).url()).toBe('https://example.org/page');
  for (const scheme of ['mailto', 'tel', 'javascript', 'data', 'file']) await page.locator(`a[href^="${scheme}:"]`).dispatchEvent('click');
  await page.waitForTimeout(300);

  expect(await page.evaluate(() => (window as unknown as { handed: string[] }).handed)).toEqual([
    'https://example.org/page',
    'mailto:hr@example.org',
    'tel:+8613800000001',
  ]);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  expect(page.url()).toBe(appUrl);
});

test('nothing logs a PIN, passcode, SMS code, token or the registration record, through a registration and an upload', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  await control.state({ sms_code: '7391' });

  await atActivationKey(page);
  const activation = page.locator('app-activation-key-page');
  await field(activation, 'activation_key').fill('12345');
  await button(activation, 'Next').click();
  const pin = page.locator('app-pin');
  await field(pin, 'new_pin').fill('8642');
  await field(pin, 'confirm_pin').fill('8642');
  await button(pin, 'Next').click();
  const facility = page.locator('app-facility');
  await field(facility, 'facility_data').fill('1001');
  await button(facility, 'Next').click();
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13955550123');
  await button(phone, 'Next').click();
  await field(phone, 'pass_code').fill('5317');
  await button(phone, 'Next').click();
  await expect(page).toHaveURL(/\/introduction-survey$/);
  await choose(page, 'Which shifts do you usually work?', ['Morning'], 'checkbox');
  await choose(page, 'How long have you worked here?', ['One to three years'], 'radio');
  await page.locator('app-introduction-survey .survey-question').filter({ hasText: 'What is your job?' }).locator('textarea').fill('Welder');
  await button(page.locator('app-introduction-survey'), 'Next').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);

  // The upload of a PIN reset carries the new PIN and the whole record.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-code-startup$/);
  await page.locator('app-pin-code-startup').getByText('Forget PIN Code?').click();
  await button(alertBox(page), 'Yes, Proceed').click();
  const reset = page.locator('app-pin-reset');
  await field(reset, 'new_pin').fill('9753');
  await field(reset, 'confirm_pin').fill('9753');
  await button(reset, 'Update PIN').click();
  await expect.poll(async () => (await control.received()).uploads.length).toBe(1);

  const received = await control.received();
  expect(received.uploads[0]).toMatchObject({ pin_code: '9753', stakeholder: { stakeholder_phone_no: '13955550123' } });
  const token = received.phoneValidations[0].request.push_token!;
  const secrets = ['8642', '9753', '5317', '7391', token, btoa(token), '13955550123', 'Welder', 'stakeholder_'];
  expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  expect(logged.length).toBeGreaterThan(0); // the console was listened to
});

test('the SMS path logs no SMS code, neither a wrong one nor the right one', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  await control.state({ sms_code: '7391', companies: { '1': { app_2fa: 1 } } });

  await atActivationKey(page);
  const activation = page.locator('app-activation-key-page');
  await field(activation, 'activation_key').fill('12345');
  await button(activation, 'Next').click();
  await button(page.locator('app-pin'), 'SKIP').click();
  const facility = page.locator('app-facility');
  await field(facility, 'facility_data').fill('1001');
  await button(facility, 'Next').click();
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13955550123');
  await button(phone, 'Next').click();

  await expect(page).toHaveURL(/\/validate-user$/);
  const code = page.locator('app-validate-user');
  await field(code, 'validation_code').fill('1739');
  await expect(button(code, 'Next')).toBeDisabled();
  await field(code, 'validation_code').fill('7391');
  await button(code, 'Next').click();
  await expect(page).toHaveURL(/\/term-conditions$/);

  expect((await control.received()).phoneValidations[0].answer.code).toBe('7391');
  expect(logged.filter((line) => ['7391', '1739'].some((secret) => line.includes(secret)))).toEqual([]);
  expect(logged.length).toBeGreaterThan(0); // the console was listened to
});
