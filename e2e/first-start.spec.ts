import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

/** The dialog of the start screen whose title or first line is `text`. */
const dialog = (page: Page, text: string) => page.locator('section[role="dialog"]').filter({ hasText: text });

test('a first start walks through consent and the guide to the language choice and on', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);

  const guide = dialog(page, '接收所有通知!');
  const consent = dialog(page, '欢迎使用');
  await expect(guide).toBeVisible();
  await expect(consent).toBeVisible();
  await expect(consent).toContainText(
    '注册使用 Faronel 需要您同意用户协议和隐私政策，否则我们无法为 您提供服务。请您仔细阅读下方政策中的条款后再点击“同意”前往下一 步。如果您选择“不同意”，您将无法使用 Faronel.',
  );
  await expect(guide).toContainText('2- 打开 "Faronel" 的电池设置并允许“在后台运行”.');

  // A step opens a settings screen (a browser has none) and leaves the guide up.
  await guide.getByRole('button', { name: 'open' }).first().click();
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: '同意，请继续' }).click();
  await expect(guide).toBeHidden();

  // Disagreeing, then closing the note, is back to the plain consent dialog.
  await consent.getByRole('button', { name: '不同意', exact: true }).click();
  const disagree = dialog(page, '如果您不同意本用户协议和隐私政策');
  await expect(disagree).toBeVisible();
  await disagree.getByRole('button', { name: 'close' }).click();
  await expect(disagree).toBeHidden();

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/language-selection$/);
  await expect(page.getByText('感谢您下载 Faronel')).toBeVisible();

  const next = page.getByRole('button', { name: '下一个' });
  await expect(next).toBeDisabled();
  await page.locator('ion-select').click();
  const options = page.locator('ion-alert .alert-radio-label');
  await expect(options).toHaveText(['English', '中文']);
  await page.locator('ion-alert').getByRole('radio', { name: '中文' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '好的' }).click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page).toHaveURL(/\/activation-key-page$/);

  // The next launch neither asks for consent again nor shows the confirmed guide.
  await page.goto('/');
  await expect(page).not.toHaveURL(/\/start$/);
  await expect(page.getByText('接收所有通知!')).toHaveCount(0);
});

test('a refused start says so and asks for no consent', async ({ page }) => {
  await control.inject({ route: 'getInitialData', body: { key_verified: false } });
  await page.goto('/');
  const band = page.locator('.is-warning-message');
  await expect(band).toHaveText('You are not authorized!');
  await expect(band).toHaveCSS('text-transform', 'uppercase');
  await expect(dialog(page, '欢迎使用')).toHaveCount(0);
  // The guide does not depend on the load.
  await expect(dialog(page, '接收所有通知!')).toBeVisible();
});

test('a server that does not answer is reported', async ({ page }) => {
  await control.inject({ route: 'getInitialData', status: 500 });
  await page.goto('/');
  await expect(page.locator('.is-warning-message')).toHaveText(
    'Server is not responding. Please check your internet or contact with admin',
  );
  await expect(dialog(page, '欢迎使用')).toHaveCount(0);
  await expect(page).toHaveURL(/\/start$/);
});
