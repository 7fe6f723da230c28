import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import introductionSurvey from '../server/fixtures/introduction-survey.json';
import { loadHome } from './support/home';
import { overlayCameAndWent } from './support/overlays';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

/** The rules that find a control, an image or a field a screen reader cannot name. */
const NAME_RULES = new Set([
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'button-name',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-name',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
]);

/** A name that leaves out what the control shows; the scanner checks it only when asked. */
const SHOWN_IN_NAME = 'label-content-name-mismatch';

/** What the scanner finds on the page as it stands: nameless controls and images, and anything critical. */
async function problems(page: Page, extraRules: string[] = []): Promise<string[]> {
  const rules = Object.fromEntries(extraRules.map((rule) => [rule, { enabled: true }]));
  const { violations } = await new AxeBuilder({ page }).options({ rules }).analyze();
  return violations
    .filter((v) => NAME_RULES.has(v.id) || extraRules.includes(v.id) || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

const ENGLISH = { stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } };
const CONSENTED = { 'read-privacy-policy': 'read-privacy-policy', userPermissionsClicked: 'yes' };

test('the first start: the notification guide, the consent dialog and the language choice', async ({ page }) => {
  await page.goto('/');
  const guide = page.locator('section[role="dialog"]').filter({ hasText: '接收所有通知!' });
  await expect(guide).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await guide.getByRole('button', { name: '同意，请继续' }).click();
  await expect(page.locator('section[role="dialog"]').filter({ hasText: '欢迎使用' })).toBeVisible();
  expect(await problems(page)).toEqual([]);

  await seedStore(page, { ...CONSENTED, active_page: 'language-selection' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/language-selection$/);
  await expect(page.locator('app-language-selection ion-select')).toBeVisible();
  expect(await problems(page)).toEqual([]);
});

// The site screen and the introduction survey read the store under an overlay as they open.
for (const [screen, element, extra, opensUnderOverlay] of [
  ['activation-key-page', 'app-activation-key-page', {}, false],
  ['pin', 'app-pin', {}, false],
  ['facility', 'app-facility', { company_id: 1 }, true],
  ['phone-no', 'app-phone-no', { company_id: 1, verify_user: 0 }, false],
  ['validate-user', 'app-validate-user', { company_id: 2, verification_code: '4321' }, false],
  ['term-conditions', 'app-term-conditions', {}, false],
  ['introduction-survey', 'app-introduction-survey', { introduction_survey: introductionSurvey }, true],
] as const) {
  test(`the registration screen ${screen}`, async ({ page }) => {
    await seedStore(page, { ...CONSENTED, stakeholder_posted_data: ENGLISH, ...extra });
    await page.goto('/start');
    await page.goto(`/${screen}`);
    await expect(page.locator(element)).toBeVisible();
    if (opensUnderOverlay) await overlayCameAndWent(page, new RegExp(`^/${screen}$`));
    expect(await problems(page)).toEqual([]);
  });
}

test('the home tab with its tiles and the tab bar', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await loadHome(page, '/');
  const news = page.locator('app-tab1 [data-tile="news"]');
  // Captions and counts are in: each tile's name holds what the tile shows.
  await expect(news.locator('ion-badge')).toBeVisible();
  await expect(page.getByRole('button', { name: 'News 2' })).toBeVisible();
  expect(await problems(page, [SHOWN_IN_NAME])).toEqual([]);
});
