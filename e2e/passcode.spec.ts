import { expect, test, type Locator } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const field = (screen: Locator, name: string): Locator => screen.locator(`ion-input[formcontrolname="${name}"] input`);

test('the account passcode is typed masked on the numeric keypad, and shown only on request', async ({ page }) => {
  await seedStore(page, {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' }, stakeholder_facility_id: 11 },
    company_id: 1,
    verify_user: 0,
    active_page: 'phone-no',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13800000001');
  await phone.getByRole('button', { name: 'Next', exact: true }).click();

  const passcode = field(phone, 'pass_code');
  await expect(passcode).toBeVisible();
  await expect(passcode).toHaveAttribute('type', 'password');
  await expect(passcode).toHaveAttribute('inputmode', 'numeric');
  await passcode.fill('24689');
  await expect(passcode).toHaveValue('2468');

  const show = phone.getByRole('button', { name: 'Show password' });
  await show.click();
  await expect(passcode).toHaveAttribute('type', 'text');
  await expect(passcode).toHaveValue('2468');
  await phone.getByRole('button', { name: 'Hide password' }).click();
  await expect(passcode).toHaveAttribute('type', 'password');

  await phone.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
});
