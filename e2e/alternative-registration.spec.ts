import { expect, test, type Locator, type Page } from './support/fixtures';
import { readFileSync } from 'node:fs';
import { controlClient } from '../server/control-client';
import { readStore, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const fixture = (name: string) => JSON.parse(readFileSync(`server/fixtures/${name}.json`, 'utf8'));
const reference = fixture('reference');

/** A worker who chose English at registration and has the reference data of an online start. */
function startedRegistration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    stakeholder_lang_code: 'eng',
    intial_screens_labels: fixture('registration-labels'),
    countries: reference.countries,
    regions: reference.regions,
    stakeholder_posted_data: {
      stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' },
      stakeholder_id: null,
      stakeholder_phone_no: '13800000009',
      stakeholder_country_id: null,
      stakeholder_region_id: null,
    },
    ...overrides,
  };
}

const button = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const item = (scope: Locator, name: string): Locator => scope.locator('ion-item').filter({ hasText: name });
const alertBox = (page: Page): Locator => page.locator('ion-alert');

async function routeCount(route: string): Promise<number> {
  return (await control.log()).filter((entry) => entry.route === route).length;
}

/** Picks one option in a select's choice sheet and confirms it. */
async function choose(page: Page, screen: Locator, option: string): Promise<void> {
  await screen.locator('ion-select').click();
  await alertBox(page).getByRole('radio', { name: option }).click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test('company option: the key way opens the activation key screen; the location way asks for consent and finds no company', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await seedStore(page, startedRegistration());
  await page.goto('/company-option');
  const options = page.locator('app-company-option');
  await expect(options.getByText('How do you want to find your company?')).toBeVisible();
  expect(await readStore(page, 'active_page')).toBe('company-option');
  const next = button(options, 'Next');
  await expect(next).toBeDisabled();

  await item(options, 'Use my location').click();
  await expect(item(options, 'Use my location')).toHaveClass(/brelvo-yellow/);
  await expect(options.getByRole('checkbox', { name: 'Use my location' })).toBeChecked();
  await expect(options.getByRole('checkbox', { name: 'Enter an activation key' })).not.toBeChecked();
  await item(options, 'Enter an activation key').click();
  await expect(item(options, 'Use my location')).not.toHaveClass(/brelvo-yellow/);
  await expect(item(options, 'Enter an activation key')).toHaveClass(/brelvo-yellow/);
  await expect(options.getByRole('checkbox', { name: 'Use my location' })).not.toBeChecked();
  expect(await readStore(page, 'selected_option_id')).toBe(2);
  await next.click();
  await expect(page).toHaveURL(/\/activation-key-page$/);
  expect(await readStore(page, 'data')).toBeUndefined();

  await page.goto('/company-option');
  await item(options, 'Use my location').click();
  await next.click();
  await expect(alertBox(page)).toContainText('Location');
  await expect(alertBox(page)).toContainText('Faronel reads your location once to find the companies near you.');
  await button(alertBox(page), 'Cancel').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/company-option$/);
  expect(await readStore(page, 'data')).toBeUndefined();

  await next.click();
  await button(alertBox(page), 'I Agree').click();
  await expect(page).toHaveURL(/\/view-companies$/);
  expect(await readStore(page, 'data')).toBe('{"fetch_type":"location"}');
  // Allowed, but no position is read: the worker is told that no company was found.
  await expect(alertBox(page)).toContainText('Company');
  await expect(alertBox(page)).toContainText('No company was found');
  await button(alertBox(page), 'Okay').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-view-companies ion-item')).toHaveCount(0);
  expect(await routeCount('company/getCompanyBylocation/sites')).toBe(0);
});

test('location consent screen: agreeing opens the company list, which tells a phone that refuses', async ({ page, context }) => {
  await context.clearPermissions();
  await seedStore(page, startedRegistration({ data: '{"fetch_type":"key","activation_key":"12345"}' }));
  await page.goto('/locate-me');
  const consent = page.locator('app-locate-me');
  await expect(consent.getByText('Faronel reads your location once to find the companies near you.')).toBeVisible();
  await button(consent, 'I Agree').click();
  await expect(page).toHaveURL(/\/view-companies$/);
  expect(await readStore(page, 'data')).toBe('{"fetch_type":"location"}');
  await expect(alertBox(page)).toContainText("Faronel may not use this phone's location.");
  await button(alertBox(page), 'Okay').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await routeCount('company/getCompanyBylocation/sites')).toBe(0);
  expect(await routeCount('company/getCompanyByActivationkey/sites')).toBe(0);
});

test('company list by activation key: the company found is chosen and handed to the facility screen', async ({ page }) => {
  await seedStore(page, startedRegistration({ data: '{"fetch_type":"key","activation_key":"67890"}' }));
  await page.goto('/view-companies');
  const list = page.locator('app-view-companies');
  await expect(list.getByText('Choose your company')).toBeVisible();
  await expect(list.locator('ion-item')).toHaveText(['Lotus Electronics']);
  const lookUps = (await control.log()).filter((entry) => entry.route === 'company/getCompanyByActivationkey/sites');
  expect(lookUps.map((entry) => entry.query)).toEqual([{ activation_key: '67890' }]);

  await item(list, 'Lotus Electronics').click();
  await expect(item(list, 'Lotus Electronics')).toHaveClass(/brelvo-yellow/);
  await button(list, 'Next').click();
  await expect(page).toHaveURL(/\/facility$/);
  expect(await readStore(page, 'company_id')).toBe(2);
  expect(await readStore(page, 'COMPANY_NAME')).toBe('Lotus Electronics');
  expect(await readStore(page, 'company_facilities')).toEqual([
    expect.objectContaining({ id: 21, reference_no: '2001' }),
    expect.objectContaining({ id: 22, reference_no: '2002' }),
  ]);

  // The facility screen looks the site up in the company chosen here.
  const facility = page.locator('app-facility');
  await facility.locator('ion-input[formcontrolname="facility_data"] input').fill('2001');
  await button(facility, 'Next').click();
  await expect(page).toHaveURL(/\/phone-no$/);
  expect(await readStore(page, 'stakeholder_facility')).toEqual({ stakeholder_facility_id: 21, stakeholder_facility_reference_no: '2001' });
});

test('company list by activation key: a key nobody has and a server failure list nothing and leave no overlay', async ({ page }) => {
  await seedStore(page, startedRegistration({ data: '{"fetch_type":"key","activation_key":"00000"}' }));
  await page.goto('/view-companies');
  await expect(alertBox(page)).toContainText('Company');
  await expect(alertBox(page)).toContainText('No company was found');
  await button(alertBox(page), 'Okay').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-view-companies ion-item')).toHaveCount(0);

  await control.inject({ route: 'company/getCompanyByActivationkey/sites', status: 500 });
  await seedStore(page, { data: '{"fetch_type":"key","activation_key":"12345"}' });
  await page.goto('/view-companies');
  await expect(alertBox(page)).toContainText('Server is not responding. Please contact with admin!');
  await button(alertBox(page), 'OK').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-view-companies ion-item')).toHaveCount(0);
  await button(page.locator('app-view-companies'), 'Next').click();
  await expect(page).toHaveURL(/\/facility$/);
  expect(await readStore(page, 'company_id')).toBe(0);
});

test('site list: the stored sites with the chosen one marked; Next opens the facility screen', async ({ page }) => {
  const sites = [{ id: 11, name: 'Harbour Mill North' }, { id: 12, name: 'Harbour Mill South', activated: true }];
  await seedStore(page, startedRegistration({ company_site_data: JSON.stringify(sites) }));
  await page.goto('/company-site-page');
  const list = page.locator('app-company-site-page');
  await expect(list.getByText('Choose your company')).toBeVisible();
  await expect(list.locator('ion-item')).toHaveText(['Harbour Mill North', 'Harbour Mill South']);
  await expect(item(list, 'Harbour Mill South')).toHaveClass(/brelvo-yellow/);
  await expect(item(list, 'Harbour Mill North')).not.toHaveClass(/brelvo-yellow/);
  await button(list, 'Next').click();
  await expect(page).toHaveURL(/\/facility$/);
});

test('country and region: both go into the registration record, and a stored choice is taken up again', async ({ page }) => {
  await seedStore(page, startedRegistration());
  await page.goto('/country');
  const country = page.locator('app-country');
  await expect(country.getByText('Where do you work?')).toBeVisible();
  await expect(button(country, 'Next')).toBeDisabled();
  await choose(page, country, 'China 中国');
  await button(country, 'Next').click();

  await expect(page).toHaveURL(/\/province$/);
  const province = page.locator('app-province');
  // Listed half a second after the screen is shown.
  await expect(province.locator('ion-select-option')).toHaveCount(2);
  await province.locator('ion-select').click();
  const sheet = alertBox(page);
  await expect(sheet.getByRole('radio')).toHaveText(['Shanghai 上海', 'Guangdong 广东']);
  await button(sheet, 'Cancel').click();
  await expect(sheet).toHaveCount(0);
  await expect(province.getByText('Please choose a region')).toBeVisible();
  await choose(page, province, 'Guangdong 广东');
  await expect(province.getByText('Please choose a region')).toBeHidden();
  await button(province, 'Next').click();

  await expect(page).toHaveURL(/\/introduction-survey$/);
  expect(await readStore(page, 'stakeholder_posted_data')).toEqual({
    ...(startedRegistration().stakeholder_posted_data as object),
    stakeholder_country_id: 1,
    stakeholder_region_id: 12,
  });

  // A start on the region screen lists the regions of the stored country and shows the stored one.
  await page.goto('/province');
  await expect(province.locator('ion-select')).toHaveText(/Guangdong 广东/);
  await expect(button(province, 'Next')).toBeEnabled();
  await page.goto('/country');
  await expect(country.locator('ion-select')).toHaveText(/China 中国/);
  await expect(button(country, 'Next')).toBeEnabled();
});
