import { expect, test, type BrowserContext, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadAt, readStore, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async ({ context }) => {
  await control.reset();
  await context.route(/^https:\/\/meet\.faronel\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: 'meeting' }));
});

/** The worker's data set fetched by the home tab, as a worker has it before opening a meeting link. */
async function withDataSet(page: Page): Promise<void> {
  await seedStore(page, registeredWorker());
  await page.goto('/menu/first/tab1');
  await expect.poll(() => readStore(page, 'offline_data')).toBeTruthy();
}

function windowsOpened(context: BrowserContext): Page[] {
  const opened: Page[] = [];
  context.on('page', (page) => opened.push(page));
  return opened;
}

test('the meeting list opens the one meeting in its window, in the device browser', async ({ page, context }) => {
  await withDataSet(page);
  await loadAt(page, '/meeting');
  const rows = page.locator('app-meeting .meeting-row');
  await expect(rows.locator('h2')).toHaveText(['Monthly town hall', 'Safety briefing', 'Welcome session']);
  await expect(page.locator('app-meeting ion-title')).toHaveText('Meetings');
  // Starting in a quarter of an hour, in two days, and over since yesterday.
  const joins = rows.locator('ion-button.join-button');
  await expect(joins).toHaveText(['join now', 'join now', 'join now']);
  await expect(joins.nth(0)).not.toHaveClass(/button-disabled/);
  await expect(joins.nth(1)).toHaveClass(/button-disabled/);
  await expect(joins.nth(2)).toHaveClass(/button-disabled/);
  await expect(rows.nth(0).locator('.meeting-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(rows.nth(0).locator('.meeting-time')).toHaveText(/^\d{1,2}:\d{2}$/);

  const opened = windowsOpened(context);
  await joins.nth(0).click();
  await expect.poll(() => opened.map((window) => window.url())).toEqual(['https://meet.faronel.example/town-hall']);
  await joins.nth(1).click({ force: true });
  await page.waitForTimeout(300);
  expect(opened).toHaveLength(1);
  await expect(page).toHaveURL(/\/meeting$/);
});

test('both fixed forms open at both of their addresses and send nothing', async ({ page }) => {
  await withDataSet(page);
  const requests = (await control.log()).length;
  for (const [path, title, button] of [
    ['/ask-a-question', 'Ask a question', 'Submit'],
    ['/menu/first/submit-a-grievance', 'Submit a grievance', 'Next Question'],
    ['/submit-a-grievance', 'Submit a grievance', 'Next Question'],
    ['/menu/first/ask-a-question', 'Ask a question', 'Submit'],
  ]) {
    await loadAt(page, path);
    await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  const sent = (await control.log()).slice(requests).map((entry) => entry.route);
  expect(sent.filter((route) => route !== 'getInitialData' && route !== 'getOffline' && route !== 'company/getTermsUpdatedDate' && route !== 'update-mobile-token')).toEqual([]);
});
