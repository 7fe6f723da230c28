import { expect, test, type BrowserContext, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { API_URL } from '../server/ports';
import { INTEGRATION_KEY } from '../src/environments/environment.development';
import { overlayCameAndWent } from './support/overlays';
import { loadAt } from './support/seed';

const control = controlClient();

test.beforeEach(async ({ context }) => {
  await control.reset();
  // The documents' own links lead outside; answer them here so a window that opens has something to show.
  await context.route(/^https:\/\/faronel\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }));
});

/** A first start up to the consent dialog, with the guide confirmed. */
async function atConsent(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意，请继续' }).click();
  const consent = page.locator('section[role="dialog"]').filter({ hasText: '欢迎使用' });
  await expect(consent).toBeVisible();
  return consent;
}

/** Windows opened beside the app from now on. */
function windowsOpened(context: BrowserContext): Page[] {
  const opened: Page[] = [];
  context.on('page', (page) => opened.push(page));
  return opened;
}

test('the consent dialog opens both documents, and coming back finds it still shown', async ({ page, context }) => {
  const consent = await atConsent(page);

  await consent.getByRole('link', { name: '用户协议' }).click();
  await expect(page).toHaveURL(/\/user-terms$/);
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expect(page.locator('app-user-terms app-html-content')).toContainText('By using Faronel you agree');

  // One tap on a document link opens one window, at the link's address.
  const opened = windowsOpened(context);
  await page.getByRole('link', { name: 'our website' }).click();
  await expect.poll(() => opened.length).toBe(1);
  await opened[0].waitForLoadState();
  expect(opened[0].url()).toBe('https://faronel.example/terms');
  await page.waitForTimeout(1000);
  expect(opened).toHaveLength(1);
  await expect(page).toHaveURL(/\/user-terms$/);

  await page.locator('app-user-terms ion-back-button').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(consent).toBeVisible();

  await consent.getByRole('link', { name: '隐私政策' }).click();
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(page.locator('app-privacy-policy app-html-content')).toContainText('Questions? Write to');
});

test('hostile markup in a document runs nothing and opens nothing', async ({ page, context }) => {
  await control.state({
    initial_data: {
      terms_conditions: [
        {
          language_code: 'eng',
          title: 'T',
          i_agree: '',
          terms_text:
            '<p>Safe <b>bold</b> text</p><img src="x" onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>' +
            '<iframe srcdoc="<script>parent.__ran=3</script>"></iframe><script>window.__ran=4</script>' +
            '<a href="javascript:window.__ran=5">script link</a> <a href="data:text/html,hi">data link</a>',
        },
      ],
    },
  });
  const consent = await atConsent(page);
  await consent.getByRole('link', { name: '用户协议' }).click();
  const body = page.locator('app-user-terms app-html-content');
  await expect(body).toContainText('Safe bold text');
  await expect(body.locator('iframe, script')).toHaveCount(0);

  const opened = windowsOpened(context);
  await body.getByText('script link').click();
  await body.getByText('data link').click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(opened).toHaveLength(0);
  await expect(page).toHaveURL(/\/user-terms$/);
});

test('the registration terms show the document of the language chosen, and agreeing goes on', async ({ page }) => {
  const consent = await atConsent(page);
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('ion-select').click();
  await page.locator('ion-alert').getByRole('radio', { name: '中文' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '好的' }).click();
  await expect(page.getByRole('button', { name: '下一个' })).toBeEnabled();

  // The screen is normally reached from the SMS code; what it shows comes from the store alone.
  await page.goto('/term-conditions');
  await expect(page.getByRole('heading', { name: '条款和条件' })).toBeVisible();
  await expect(page.locator('.accept-notification')).toHaveText('点击“我同意”即表示您接受这些条款和条件。');
  await page.getByRole('button', { name: '我同意' }).click();
  await expect(page).toHaveURL(/\/introduction-survey$/);
});

test('the side-menu documents and the terms update show what is stored', async ({ page }) => {
  const dataSet = await (await fetch(`${API_URL}/getOffline/501/${INTEGRATION_KEY}/faronel`)).json();
  // The consent dialog shows once the reference data, the terms among it, is stored.
  await atConsent(page);
  // Registration would have stored these; write them as the app does, then start the app afresh.
  await page.evaluate(
    (entries) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('faronel');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        };
      }),
    { faronel_offline_data: dataSet, faronel_company_id: 1 },
  );

  await loadAt(page, '/license-agreement-page');
  const licence = page.locator('app-license-agreement-page app-html-content');
  await expect(licence).toContainText('We never sell your data.');
  await expect(licence.getByRole('link', { name: 'Read more' })).toBeVisible();

  await loadAt(page, '/user-term-conditions');
  await expect(page.locator('app-user-term-conditions app-html-content')).toContainText('Use Faronel for work matters only');

  await loadAt(page, '/terms-conditions-update');
  await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await expect(page.locator('app-terms-conditions-update app-html-content')).toContainText('By using Faronel you agree');
  const asked = (await control.log()).filter((entry) => entry.route === 'company/getTerms');
  expect(asked.map((entry) => entry.path)).toEqual(['/company/getTerms/1']);
  await page.locator('app-terms-conditions-update ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab1$/);
});

test('the terms update still shows the stored terms when the server does not answer', async ({ page }) => {
  // The consent dialog shows once the reference data, the terms among it, is stored.
  await atConsent(page);
  await control.inject({ route: 'company/getTerms', status: 500 });
  await loadAt(page, '/terms-conditions-update');
  await overlayCameAndWent(page, /^\/terms-conditions-update$/);
  await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await expect(page.locator('app-terms-conditions-update app-html-content')).toContainText('By using Faronel you agree');
});
