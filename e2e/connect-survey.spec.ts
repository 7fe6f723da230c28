import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadAt, readStore, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(() => control.reset());

const runner = (page: Page) => page.locator('app-connect-survey');
const title = (page: Page) => runner(page).locator('.question-title');
const option = (page: Page, text: string) => runner(page).locator('ion-item.drem-checkbox', { hasText: text });
const next = (page: Page) => runner(page).locator('ion-footer ion-button');
const back = (page: Page) => runner(page).getByRole('button', { name: 'Back' });

test('a connect survey answered with back steps sends the path taken, once', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
  await expect.poll(() => readStore(page, 'offline_data')).toBeTruthy();

  // Opened as the connect hub opens it.
  await loadAt(page, '/menu/first/connect-survey/201');
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Workplace wellbeing');
  await popup.getByRole('button').click();
  await expect(runner(page).locator('ion-title')).toHaveText('Quick pulse');

  await expect(title(page)).toHaveText('How was your week?');
  await option(page, 'Hard').click();
  await next(page).click();
  await expect(title(page)).toHaveText('What made it hard?');
  await runner(page).locator('ion-textarea textarea').fill('Long shifts');
  await next(page).click();
  await expect(title(page)).toHaveText('Shall someone call you about it?');
  await option(page, 'Yes, please').click();

  await back(page).click();
  await expect(title(page)).toHaveText('What made it hard?');
  await expect(runner(page).locator('ion-textarea textarea')).toHaveValue('Long shifts');
  await back(page).click();
  await expect(title(page)).toHaveText('How was your week?');
  await expect(option(page, 'Hard')).toHaveAttribute('aria-checked', 'true');
  await option(page, 'Good').click();
  await expect(option(page, 'Hard')).toHaveAttribute('aria-checked', 'false');
  await next(page).click();

  await expect(page).toHaveURL(/\/menu\/first\/question-submitted\/201\/connect\/0$/);
  await expect(page.locator('app-question-submitted .goodbye')).toHaveText('Thank you, have a good week!');
  await expect.poll(() => readStore(page, 'saved_answers_offline')).toBeNull();
  await page.locator('app-question-submitted ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);

  const sets = (await control.received()).uploads.flatMap((upload) => upload.answers ?? []);
  expect(sets.map((set) => [set.survey_id, set.cycle_id, set.survey_answers.map((a) => [a.question_id, a.answer, a.cycle_id])]))
    .toEqual([[201, 0, [[2011, 20111, 0]]]]);
});
