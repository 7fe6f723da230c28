import { expect, test, type Locator, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { overlayCameAndWent, underOverlay } from './support/overlays';
import { emulatePhoneNetwork } from './support/phone-network';
import { readStore, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(() => control.reset());

const HOME = /\/menu\/first\/tab1$/;
const runner = (page: Page) => page.locator('app-survey-detail');
const option = (scope: Locator, title: string) => scope.locator('ion-item.drem-checkbox', { hasText: title });
const nextButton = (page: Page) => runner(page).locator('ion-footer ion-button');
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** A 1×1 picture, as a worker's photo would be picked. */
const PHOTO = {
  name: 'window.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
};

/** An app start through the PIN lock, as after the app was closed. */
async function startThroughLock(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-code-startup$/);
  const lock = page.locator('app-pin-code-startup');
  await lock.locator('ion-input[formcontrolname="new_pin"] input').fill('1234');
  await lock.getByRole('button', { name: 'Proceed', exact: true }).click();
  await expect(page).toHaveURL(HOME);
  await overlayCameAndWent(page, HOME);
}

/** The tab container's new-survey popup comes once, at its first check: closed to free the screen. */
async function closeSurveyPopup(page: Page, title: string): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText(title);
  await popup.getByRole('button').click();
  await expect(popup).toHaveCount(0);
}

/** The surveys tab covers itself while it sorts its list, two seconds after it is shown. */
async function openSurveysTab(page: Page): Promise<void> {
  await underOverlay(page, /\/menu\/first\/tab2$/, () => tabButton(page, 'tab2').click());
  await expect(page).toHaveURL(/\/menu\/first\/tab2$/);
}

async function answer(page: Page, question: string, step: (scope: Locator) => Promise<void>): Promise<void> {
  await expect(runner(page).locator('.question-title')).toHaveText(question);
  await step(runner(page));
  await nextButton(page).click();
  await expect(runner(page).locator('.question-title')).not.toHaveText(question);
}

test('a branching survey answered offline with a photo resumes after a restart and reaches the server once', async ({ page }) => {
  const network = await emulatePhoneNetwork(page);
  await seedStore(page, registeredWorker({ company_pin_code_settings: 1, pin_code: '1234' }));
  await startThroughLock(page);
  await closeSurveyPopup(page, 'Workplace wellbeing');
  await openSurveysTab(page);
  const entries = page.locator('app-tab2 .survey-entry');
  await expect(entries.locator('h2')).toHaveText(['Canteen feedback', 'Canteen feedback', 'Workplace wellbeing', 'Personal details check']);

  await entries.filter({ hasText: 'Workplace wellbeing' }).click();
  await network.setOffline(true);
  await expect(page.locator('ion-toast', { hasText: 'You are now Offline' })).toBeVisible();

  // "Yes" branches past the text question to the multiple choice.
  await answer(page, 'Do you feel safe at work?', (scope) => option(scope, 'Yes').click());
  await answer(page, 'Which of these do you use?', async (scope) => {
    await option(scope, 'Canteen').click();
    await option(scope, 'Clinic').click();
  });
  await answer(page, 'Is anything broken? Describe it and add a photo if you can.', async (scope) => {
    await scope.locator('ion-textarea textarea').fill('The window by the door');
    await expect(scope.locator('.ta-count')).toHaveText('22 / 255');
    const chooser = page.waitForEvent('filechooser');
    await scope.getByRole('button', { name: 'Upload Files' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(scope.locator('.thumbnail img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  });
  await expect(runner(page).locator('.question-title')).toHaveText('Would you recommend this workplace to a friend?');

  // Closed and started again without a connection, in the middle of the survey.
  await startThroughLock(page);
  await closeSurveyPopup(page, 'Canteen feedback');
  await openSurveysTab(page);
  const resumed = entries.filter({ hasText: 'Workplace wellbeing' });
  await expect(resumed.locator('.badge')).toHaveText('Incomplete');
  await resumed.click();
  await answer(page, 'Would you recommend this workplace to a friend?', (scope) => option(scope, 'No').click());
  await expect(runner(page).locator('.question-title')).toHaveText('What should we change first?');
  await runner(page).locator('ion-textarea textarea').fill('More light');
  await nextButton(page).click();

  await expect(page).toHaveURL(/\/menu\/first\/question-submitted\/1\/surveys\/1$/);
  await expect(page.locator('app-question-submitted .goodbye')).toHaveText('Thank you for sharing how you feel!');
  await expect(page.locator('ion-toast', { hasText: 'You are offline, please switch on your internet and try again' })).toBeVisible();
  const stored = await readStore<any[]>(page, 'saved_answers_offline');
  expect(stored?.map((set) => set.survey_answers.map((a: { question_id: number }) => a.question_id))).toEqual([[11, 13, 14, 15, 16]]);
  expect(await readStore(page, 'saved_questions_offline')).toEqual({});

  await network.setOffline(false);
  await page.locator('app-question-submitted ion-footer ion-button').click();
  await expect(page).toHaveURL(HOME);
  // Back on the thank-you screen through the history, its upload goes out now.
  await page.goBack();
  await expect(page).toHaveURL(/question-submitted/);
  await expect.poll(() => readStore(page, 'saved_answers_offline')).toBeNull();

  const received = await control.received();
  const sets = received.uploads.flatMap((upload) => upload.answers ?? []);
  expect(sets.map((set) => set.id)).toEqual([stored![0].id]);
  const [set] = sets;
  expect(set.survey_answers.map((a) => [a.question_id, a.answer])).toEqual([
    [11, 111], [13, '131,133'], [14, 'The window by the door'], [15, 152], [16, 'More light'],
  ]);
  const [photo] = set.survey_answers[2].attachments as { fileType: string; encodedImage: string }[];
  expect([photo.fileType, photo.encodedImage]).toEqual(['png', `data:image/png;base64,${PHOTO.buffer.toString('base64')}`]);
});

test('survey titles, descriptions, options and goodbye messages are shown as text, never as markup', async ({ page }) => {
  const marked = {
    id: 1, cycle_id: 1, status: 'new', title: '<b>x</b>', description: '<i>desc</i>', invitation_date: '2025-03-01',
    goodbye_message: '<img src=x onerror="document.title=1">bye',
    questions: [{ id: 11, question_type_id: 1, title: '<u>q</u>', options: [{ id: 111, parent_id: 0, title: '<em>yes</em>', branch: null }] }],
  };
  await control.state({ offline_data: { surveys: [marked, { ...marked, id: 2, title: 'plain' }] } });
  await seedStore(page, registeredWorker());
  await page.goto('/');
  await expect(page).toHaveURL(HOME);
  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-message')).toHaveText('<b>x</b>');
  await popup.getByRole('button').click();

  await openSurveysTab(page);
  const entry = page.locator('app-tab2 .survey-entry').first();
  await expect(entry.locator('h2')).toHaveText('<b>x</b>');
  await expect(entry.locator('.description')).toHaveText('<i>desc</i>');
  await entry.click();
  await expect(runner(page).locator('ion-title')).toHaveText('<b>x</b>');
  await expect(runner(page).locator('.question-title')).toHaveText('<u>q</u>');
  await option(runner(page), '<em>yes</em>').click();
  await nextButton(page).click();
  await expect(page.locator('app-question-submitted .goodbye')).toHaveText('<img src=x onerror="document.title=1">bye');
  expect(await page.title()).not.toBe('1');
});

test('a survey whose ids come as texts opens, is answered and reaches the server once with its ids as they came', async ({ page }) => {
  const survey = {
    id: '84', cycle_id: '6', status: 'new', title: 'Ids as texts', description: '', invitation_date: '2025-03-01', goodbye_message: 'Thanks!',
    questions: [{ id: 841, question_type_id: 1, title: 'Are the ids texts?', options: [{ id: 8411, parent_id: 0, title: 'Yes', branch: null }] }],
  };
  await control.state({ offline_data: { surveys: [survey] } });
  await seedStore(page, registeredWorker());
  await page.goto('/');
  await expect(page).toHaveURL(HOME);
  await closeSurveyPopup(page, 'Ids as texts');

  // The only survey of the list opens by itself once the list is sorted.
  await underOverlay(page, /\/menu\/first\/tab2$/, () => tabButton(page, 'tab2').click());
  await expect(page).toHaveURL(/\/menu\/first\/survey-detail\/84\/6\/new$/);
  await expect(runner(page).locator('.question-title')).toHaveText('Are the ids texts?');
  await option(runner(page), 'Yes').click();
  await nextButton(page).click();
  await expect(page).toHaveURL(/\/menu\/first\/question-submitted\/84\/surveys\/6$/);
  await expect(page.locator('app-question-submitted .goodbye')).toHaveText('Thanks!');
  await expect.poll(() => readStore(page, 'saved_answers_offline')).toBeNull();

  const sets = (await control.received()).uploads.flatMap((upload) => upload.answers ?? []);
  expect(sets.map((set) => [set.survey_id, set.cycle_id, set.survey_answers.map((a) => [a.question_id, a.answer, a.cycle_id])]))
    .toEqual([['84', '6', [[841, 8411, '6']]]]);
});
