import { expect, test, type Locator, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const HOME = /\/menu\/first\/tab1$/;

// Screens left behind stay in the page while the history holds them: every look-up goes through
// the element of the screen it means.
/** The native field inside the toolkit's input that is bound to the form control. */
const field = (screen: Locator, control: string): Locator => screen.locator(`ion-input[formcontrolname="${control}"] input`);
const button = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const alertBox = (page: Page): Locator => page.locator('ion-alert');
const alertButton = (page: Page, name: string): Locator => button(alertBox(page), name);

/** A fresh install up to the activation key screen: the guide, the consent and the language. */
async function firstStart(page: Page, language: 'English' | '中文'): Promise<void> {
  await page.goto('/');
  await page.locator('section[role="dialog"]').filter({ hasText: '接收所有通知!' }).getByRole('button', { name: '同意，请继续' }).click();
  await page.locator('section[role="dialog"]').filter({ hasText: '欢迎使用' }).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/language-selection$/);
  await page.locator('ion-select').click();
  await alertBox(page).getByRole('radio', { name: language }).click();
  await alertBox(page).getByRole('button', { name: '好的' }).click();
  await button(page.locator('app-language-selection'), '下一个').click();
  await expect(page).toHaveURL(/\/activation-key-page$/);
}

/** An app start after the app was closed: the start screen decides where to go on. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
}

/** Picks the options in the choice dialog of a question's select; a multiple choice shows checkboxes. */
async function choose(page: Page, question: string, options: string[], kind: 'radio' | 'checkbox'): Promise<void> {
  await page.locator('app-introduction-survey .survey-question').filter({ hasText: question }).locator('ion-select').click();
  const dialog = alertBox(page);
  for (const option of options) await dialog.getByRole(kind, { name: option }).click();
  // The last button is the dialog's OK, whatever the language calls it.
  await dialog.locator('button.alert-button').last().click();
  await expect(dialog).toBeHidden();
}

test('SMS path with a PIN: a new worker registers, and a start on the code screen resumes at the number', async ({ page }) => {
  await control.state({ companies: { '2': { pin_code: 1 } }, sms_code: '4321' });
  await firstStart(page, 'English');

  const activation = page.locator('app-activation-key-page');
  await expect(activation.getByText("Please enter your company's activation key")).toBeVisible();
  await field(activation, 'activation_key').fill('678901');
  await expect(field(activation, 'activation_key')).toHaveValue('67890');
  await button(activation, 'Next').click();

  await expect(page).toHaveURL(/\/pin$/);
  const pin = page.locator('app-pin');
  await expect(pin.getByText('Set your PIN code')).toBeVisible();
  await field(pin, 'new_pin').fill('2580');
  await field(pin, 'confirm_pin').fill('2581');
  await button(pin, 'Next').click();
  await expect(alertBox(page)).toContainText('New and Confirm PIN Code should be matched');
  await alertButton(page, 'Okay').click();
  await field(pin, 'confirm_pin').fill('2580');
  await button(pin, 'Next').click();

  await expect(page).toHaveURL(/\/facility$/);
  const facility = page.locator('app-facility');
  await field(facility, 'facility_data').fill('2009');
  await button(facility, 'Next').click();
  await expect(page.locator('ion-toast')).toContainText('Reference number not found');
  await field(facility, 'facility_data').fill('2001');
  await button(facility, 'Next').click();

  await expect(page).toHaveURL(/\/phone-no$/);
  await field(page.locator('app-phone-no'), 'phone_number').fill('13912345678');
  await button(page.locator('app-phone-no'), 'Next').click();
  await expect(page).toHaveURL(/\/validate-user$/);

  // The code screen records no page of its own: a start here goes back to the number.
  await restart(page);
  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await expect(field(phone, 'phone_number')).toHaveValue('13912345678');
  await button(phone, 'Next').click();
  await expect(page).toHaveURL(/\/validate-user$/);

  const code = page.locator('app-validate-user');
  await field(code, 'validation_code').fill('1234');
  await expect(code.getByText('Please enter correct code')).toBeVisible();
  await expect(button(code, 'Next')).toBeDisabled();
  await field(code, 'validation_code').fill('4321');
  await expect(code.getByText('Please enter correct code')).toBeHidden();
  await button(code, 'Next').click();

  await expect(page).toHaveURL(/\/term-conditions$/);
  await button(page.locator('app-term-conditions'), 'I Agree').click();
  await expect(page).toHaveURL(/\/introduction-survey$/);
  const survey = page.locator('app-introduction-survey');
  await expect(button(survey, 'Next')).toBeDisabled();
  await choose(page, 'Which shifts do you usually work?', ['Morning', 'Night'], 'checkbox');
  await choose(page, 'How long have you worked here?', ['One to three years'], 'radio');
  await survey.locator('.survey-question').filter({ hasText: 'What is your job?' }).locator('textarea').fill('Cutter');
  await button(survey, 'Next').click();
  await expect(page).toHaveURL(HOME);

  const received = await control.received();
  expect(received.phoneValidations.map((v) => v.request.phone_no)).toEqual(['13912345678', '13912345678']);
  const answers = { question_1: '11,13', question_2: 22, question_3: 'Cutter' };
  expect(received.registrations).toEqual([
    expect.objectContaining({
      stakeholder_languages: expect.objectContaining({ selected_language_code: 'eng' }),
      stakeholder_phone_no: '13912345678',
      stakeholder_facility_id: 21,
      stakeholder_facility_reference_no: '2001',
      stakeholder_country_id: '',
      stakeholder_region_id: '',
      stakeholder_id: 1001,
      stakeholder_introduction_survey: answers,
      stakeholder: { stakeholder_id: 1001, stakeholder_facility_id: 21, stakeholder_introduction_survey: answers },
      active_page: 'introduction-survey',
    }),
  ]);
  expect(received.passcodes).toEqual([]);

  // The company locks the app: the next start asks for the PIN before the home tab.
  await restart(page);
  await expect(page).toHaveURL(/\/pin-code-startup$/);
  const lock = page.locator('app-pin-code-startup');
  await field(lock, 'new_pin').fill('1111');
  await button(lock, 'Proceed').click();
  await expect(alertBox(page)).toContainText('PIN Code is Incorrect');
  await alertButton(page, 'Okay').click();
  await expect(field(lock, 'new_pin')).toHaveValue('');
  await field(lock, 'new_pin').fill('2580');
  await button(lock, 'Proceed').click();
  await expect(page).toHaveURL(HOME);
});

test('passcode path: an existing worker skips the PIN and, after a start on the site screen, reaches the home tab', async ({ page }) => {
  await firstStart(page, 'English');
  const activation = page.locator('app-activation-key-page');
  await field(activation, 'activation_key').fill('12345');
  await button(activation, 'Next').click();
  await expect(page).toHaveURL(/\/pin$/);
  await button(page.locator('app-pin'), 'SKIP').click();
  await expect(page).toHaveURL(/\/facility$/);

  await restart(page);
  await expect(page).toHaveURL(/\/facility$/);
  const facility = page.locator('app-facility');
  await field(facility, 'facility_data').fill('1001');
  await button(facility, 'Next').click();

  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13800000001');
  await button(phone, 'Next').click();
  await expect(phone.getByText('Enter your 4-digit passcode')).toBeVisible();
  await field(phone, 'pass_code').fill('13579');
  await expect(field(phone, 'pass_code')).toHaveValue('1357');
  await button(phone, 'Next').click();
  await expect(phone.getByText('The passcode is not correct')).toBeVisible();
  await field(phone, 'pass_code').fill('2468');
  await button(phone, 'Next').click();
  await expect(page).toHaveURL(HOME);

  const received = await control.received();
  expect(received.phoneValidations).toHaveLength(1);
  expect(received.phoneValidations[0].request).toMatchObject({ phone_no: '13800000001', created_from: 'mobile-app' });
  expect(received.phoneValidations[0].request.push_token).toMatch(/^[0-9a-f]{64}$/);
  // An existing account is not registered again and keeps its passcode.
  expect(received.registrations).toEqual([]);
  expect(received.passcodes).toEqual([]);
  expect(received.deactivations).toEqual([]);

  // No PIN was set, so the next start opens the home tab at once.
  await restart(page);
  await expect(page).toHaveURL(HOME);
});

/** What a worker has stored who stopped at the phone-number screen of company 1. */
function stoppedAtPhoneNumber(language: 'eng' | 'chi'): Record<string, unknown> {
  return {
    'read-privacy-policy': 'read-privacy-policy',
    userPermissionsClicked: 'yes',
    company_id: 1,
    company_pin_code_settings: 1,
    verify_user: 0,
    stakeholder_posted_data: {
      stakeholder_languages: { selected_language_id: language === 'eng' ? 1 : 2, selected_language_code: language },
      stakeholder_facility_id: 12,
      stakeholder_facility_reference_no: '1002',
      stakeholder_country_id: '',
      stakeholder_region_id: '',
    },
    active_page: 'phone-no',
  };
}

test('a new worker on the passcode path creates a passcode and registers through the survey', async ({ page }) => {
  await seedStore(page, stoppedAtPhoneNumber('chi'));
  await restart(page);
  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('+13812345678');
  await button(phone, '下一步').click();
  await field(phone, 'pass_code').fill('0007');
  await button(phone, '下一步').click();
  await expect(page).toHaveURL(/\/introduction-survey$/);

  const survey = page.locator('app-introduction-survey');
  await expect(survey.getByText('您通常上哪些班次？')).toBeVisible();
  await choose(page, '您通常上哪些班次？', ['早班'], 'checkbox');
  await choose(page, '您在这里工作多久了？', ['三年以上'], 'radio');
  await survey.locator('.survey-question').filter({ hasText: '您的工作是什么？' }).locator('textarea').fill('质检');
  await button(survey, '下一步').click();
  await expect(page).toHaveURL(HOME);

  const received = await control.received();
  expect(received.phoneValidations[0].request.phone_no).toBe('+13812345678');
  expect(received.passcodes).toEqual([{ company_id: '1', stakeholder_id: 1001, passcode: '0007' }]);
  expect(received.registrations).toHaveLength(1);
  // Chinese options answer with the ids of the options they translate.
  expect(received.registrations[0]).toMatchObject({
    stakeholder_id: 1001,
    stakeholder_introduction_survey: { question_1: '11', question_2: 23, question_3: '质检' },
  });
});

test('a deactivated worker is re-activated only once the server agrees', async ({ page }) => {
  await seedStore(page, stoppedAtPhoneNumber('eng'));
  await restart(page);
  await expect(page).toHaveURL(/\/phone-no$/);
  const phone = page.locator('app-phone-no');
  await field(phone, 'phone_number').fill('13800000002');
  await button(phone, 'Next').click();
  await field(phone, 'pass_code').fill('1357');

  await control.inject({ route: 'deactivate-user', status: 500 });
  await button(phone, 'Next').click();
  await expect(alertBox(page)).toContainText('Your account is deactivated. Do you want to activate it again?');
  await alertButton(page, 'Yes, please.').click();
  await expect(page.locator('ion-toast')).toContainText('Server is not responding. Please contact with admin!');
  await expect(page).toHaveURL(/\/phone-no$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await button(phone, 'Next').click();
  await alertButton(page, 'Yes, please.').click();
  await expect(page).toHaveURL(HOME);
  const attempts = (await control.log()).filter((entry) => entry.route === 'deactivate-user');
  expect(attempts.map((entry) => [entry.body, entry.status])).toEqual([
    [{ stakeholder_id: 502, status: 0 }, 500],
    [{ stakeholder_id: 502, status: 0 }, 200],
  ]);
});

test('a forgotten PIN is reset at the lock: pending answers go with the upload and leave the phone', async ({ page }) => {
  const pending = { id: 'offline-answer-1', survey_id: 3, cycle_id: 1, survey_answers: [{ question_id: 31, answer: '1001' }] };
  await seedStore(page, registeredWorker({ company_pin_code_settings: 1, pin_code: '1234', saved_answers_offline: [pending] }));
  await restart(page);
  await expect(page).toHaveURL(/\/pin-code-startup$/);
  const lock = page.locator('app-pin-code-startup');

  await lock.getByText('Forget PIN Code?').click();
  await expect(alertBox(page)).toContainText('By selecting Yes, all survey data will be removed locally!');
  await alertButton(page, 'Yes, Proceed').click();
  await expect(page).toHaveURL(/\/pin-reset$/);

  const reset = page.locator('app-pin-reset');
  await field(reset, 'new_pin').fill('567');
  await field(reset, 'confirm_pin').fill('5678');
  await button(reset, 'Update PIN').click();
  await expect(reset.getByText('PIN Code fields must be of 4 digits')).toBeVisible();
  await field(reset, 'new_pin').fill('5678');
  await button(reset, 'Update PIN').click();

  await expect(page).toHaveURL(/\/pin-code-startup$/);
  await expect(page.locator('ion-toast')).toContainText('Survey`s Data Removed locally and PIN Code Updated');
  await expect.poll(async () => (await control.received()).uploads.find((u) => u.pin_code === '5678')?.answers).toEqual([pending]);

  await field(lock, 'new_pin').fill('1234');
  await button(lock, 'Proceed').click();
  await expect(alertBox(page)).toContainText('PIN Code is Incorrect');
  await alertButton(page, 'Okay').click();
  await field(lock, 'new_pin').fill('5678');
  await button(lock, 'Proceed').click();
  await expect(page).toHaveURL(HOME);

  // A start now asks for the new PIN at the lock, not at the reset screen.
  await restart(page);
  await expect(page).toHaveURL(/\/pin-code-startup$/);
});
