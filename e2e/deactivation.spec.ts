import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { readStore } from './support/seed';
import { atHome, openFromDrawer, pullToRefresh } from './support/home';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

const dialog = (page: Page, text: string) => page.locator('section[role="dialog"]').filter({ hasText: text });

test('a data set that arrives after the deactivation is not stored, and the next registration starts clean', async ({ page }) => {
  await atHome(page);

  // The pull's upload goes through; the data set it fetches after it is held back by the server.
  await control.inject({ route: 'getOffline', hold: true });
  await pullToRefresh(page);
  const held = async () => (await control.log()).filter((entry) => entry.route === 'getOffline' && entry.status === null).length;
  await expect.poll(held).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openFromDrawer(page, 'Profile');
  await page.locator('app-profile').getByRole('button', { name: 'Deactivate my account' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, please.' }).click();
  await expect(page).toHaveURL(/\/start$/);
  const consent = dialog(page, '欢迎使用');
  await expect(consent).toBeVisible();
  expect((await control.received()).deactivations).toEqual([{ stakeholder_id: 501, status: 1 }]);

  const answered = page.waitForResponse((response) => response.url().includes('/getOffline/'));
  expect(await control.release('getOffline')).toBe(1);
  expect((await answered).status()).toBe(200);

  // A new worker goes on registering on this phone.
  await dialog(page, '接收所有通知!').getByRole('button', { name: '同意，请继续' }).click();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/language-selection$/);
  await expect.poll(() => readStore(page, 'read-privacy-policy')).toBe('read-privacy-policy');

  for (const name of ['offline_data', 'company_pin_code_settings', 'read_article_list', 'read_chat_ids']) {
    expect(await readStore(page, name), name).toBeUndefined();
  }
});
