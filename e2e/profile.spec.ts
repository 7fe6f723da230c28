import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { readStore } from './support/seed';
import { atHome, openFromDrawer } from './support/home';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const profile = (page: Page) => page.locator('app-profile');

test('a changed phone number and a changed language both reach the server', async ({ page }) => {
  await atHome(page);
  await openFromDrawer(page, 'Profile');
  await expect(page).toHaveURL(/\/menu\/first\/tab5$/);
  await expect(profile(page).locator('ion-title')).toHaveText('my profile');
  const phone = profile(page).getByLabel('phone number').locator('input');
  await expect(phone).toHaveValue('13800000001');
  await expect(profile(page).locator('.account-id input')).toHaveValue('501');

  // The mask keeps only a leading plus and digits of whatever is typed.
  await phone.fill('');
  await phone.pressSequentially('+86 139-0000-0002');
  await expect(phone).toHaveValue('+8613900000002');
  await profile(page).getByRole('button', { name: 'Save' }).click();

  await expect.poll(async () => (await control.received()).uploads.length).toBe(1);
  const [upload] = (await control.received()).uploads;
  expect(upload.stakeholder).toMatchObject({
    stakeholder_id: 501,
    stakeholder_phone_no: '+8613900000002',
    stakeholder_facility_reference_no: '1001',
    stakeholder_facility_id: 11,
    stakeholder_introduction_survey: { question_1: '11,13', question_2: 22, question_3: 'Sewing machine operator' },
  });
  // The refetched data set carries the new number.
  await expect.poll(async () => (await readStore<any>(page, 'offline_data'))?.profile?.phone_no).toBe('+8613900000002');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.locator('app-profile ion-back-button').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
  await openFromDrawer(page, 'Language');
  await expect(page).toHaveURL(/\/menu\/first\/tab7$/);
  const rows = page.locator('app-language ion-checkbox');
  await expect(rows).toHaveText(['English', '中文']);
  await expect(rows.first()).toHaveJSProperty('checked', true);
  await rows.nth(1).click();

  await expect.poll(async () => (await control.received()).languageChanges).toEqual([
    { saved_to_server: false, language_id: 2, language_code: 'chi' },
  ]);
  await expect.poll(() => readStore(page, 'stakeholder_updated_language')).toBeNull();
  expect(await readStore(page, 'stakeholder_lang_code')).toBe('chi');
  // The data set fetched after the upload is in the new language; the title follows within its refresh.
  await expect.poll(async () => (await readStore<any>(page, 'offline_data'))?.languages?.selected_language).toBe(2);
  await expect(page.locator('app-language ion-title')).toHaveText('语言');
  await expect(rows.nth(1)).toHaveJSProperty('checked', true);
});

test('a wrong reference is refused by the server and nothing is stored', async ({ page }) => {
  await atHome(page);
  await openFromDrawer(page, 'Profile');
  const reference = profile(page).getByLabel('Site reference number').locator('input');
  await expect(reference).toHaveValue('1001');
  await reference.fill('9999');
  await profile(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-alert')).toContainText('Reference number not found');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect((await readStore<any>(page, 'stakeholder_posted_data'))?.stakeholder_facility_reference_no).toBe('1001');
  expect((await control.received()).uploads).toEqual([]);
});

test('deactivation asks first, then wipes the phone and returns to the start screen', async ({ page }) => {
  await atHome(page);
  await openFromDrawer(page, 'Profile');
  await profile(page).getByRole('button', { name: 'Deactivate my account' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Are you sure you want to deactivate your account?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await control.received()).deactivations).toEqual([]);

  await profile(page).getByRole('button', { name: 'Deactivate my account' }).click();
  await dialog.getByRole('button', { name: 'Yes, please.' }).click();
  await expect.poll(async () => (await control.received()).deactivations).toEqual([{ stakeholder_id: 501, status: 1 }]);
  await expect(page).toHaveURL(/\/start$/);
  // The start screen begins as at a first start: nothing of the worker is left.
  await expect.poll(() => readStore(page, 'company_id')).toBeUndefined();
  expect(await readStore(page, 'offline_data')).toBeUndefined();
});
