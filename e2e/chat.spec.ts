import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadHome } from './support/home';
import { underOverlay } from './support/overlays';
import { emulatePhoneNetwork } from './support/phone-network';
import { readStore, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const QUEUED_EARLIER = { description: 'Written offline yesterday', date: 'pending', time: 'pending', self: true, ref_id: '1', filename: '', attachments: [] };

test.beforeEach(() => control.reset());

const thread = (page: Page) => page.locator('app-connect-chat');
const messages = (page: Page) => thread(page).locator('ion-row.message');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The new-survey popup comes with the tab container's first check; it is closed to free the screen. */
async function closeSurveyPopup(page: Page): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup).toBeVisible();
  await popup.getByRole('button').click();
  await expect(popup).toHaveCount(0);
}

/** What an accessibility scan of one screen finds that would stop a worker. */
async function barriers(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(screen).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/** Sends a message and waits for its send to be over: the thread is covered while it goes up, online or not. */
async function send(page: Page, text: string): Promise<void> {
  await thread(page).locator('ion-input input').fill(text);
  await underOverlay(page, /\/connect-chat\//, () => thread(page).getByRole('button', { name: 'Send' }).click());
}

/** How often each text shows in the thread, and whether any still shows as pending. */
async function shown(page: Page, texts: string[]): Promise<{ counts: number[]; pending: number }> {
  const all = await messages(page).allTextContents();
  return {
    counts: texts.map((text) => all.filter((row) => row.includes(text)).length),
    pending: all.filter((row) => /pending/.test(row)).length,
  };
}

test('messages sent online, offline and through failures reach the server once and show once', async ({ page }) => {
  const network = await emulatePhoneNetwork(page);
  await seedStore(page, registeredWorker({ posted_chats: [QUEUED_EARLIER] }));
  await loadHome(page);
  await closeSurveyPopup(page);

  // The connect hub: the seed's connect surveys and the way to the chats with its unread count.
  await page.locator('ion-tab-button[tab="tab4"]').click();
  const hub = page.locator('app-tab4');
  await expect(hub.locator('ion-title')).toHaveText('Connect');
  await expect(hub.locator('.survey-row h2')).toHaveText(['Quick pulse', 'Worker hotline']);
  await expect(hub.locator('.chats-row ion-badge')).toHaveText('3');
  expect(await barriers(page, 'app-tab4')).toEqual([]);
  await hub.locator('.chats-row').click();

  const list = page.locator('app-chats');
  await expect(list.locator('.thread-title')).toHaveText(['HR questions', 'Shift schedule', 'Suggestions box']);
  await expect(list.locator('.thread-row ion-badge')).toHaveText(['1', '2']);
  expect(await barriers(page, 'app-chats')).toEqual([]);
  await list.locator('.thread-row', { hasText: 'HR questions' }).click();
  await expect(page).toHaveURL(/\/menu\/first\/connect-chat\/1$/);
  await expect(thread(page).locator('ion-title')).toHaveText('HR questions');
  // The message queued before shows last, pending; the employer's messages are now read.
  await expect(messages(page).last()).toContainText(QUEUED_EARLIER.description);
  await expect(messages(page).last()).toContainText('pending');
  await expect.poll(() => readStore(page, 'read_chat_ids')).toEqual([9001, '9003']);
  expect(await barriers(page, 'app-connect-chat')).toEqual([]);

  // Online, with a picture: the earlier message goes along, and both come back as the server's.
  const chooser = page.waitForEvent('filechooser');
  await thread(page).getByRole('button', { name: 'Upload File' }).click();
  await (await chooser).setFiles({ name: 'rota.png', mimeType: 'image/png', buffer: PNG });
  await expect(thread(page).locator('.chosen-file-name')).toHaveText('rota.png');
  await send(page, 'Online hello');
  await expect(thread(page).locator('.chosen-file-name')).toHaveCount(0);
  await expect.poll(() => shown(page, [QUEUED_EARLIER.description, 'Online hello'])).toEqual({ counts: [1, 1], pending: 0 });

  // Offline: each message shows at once as pending and stays queued.
  await network.setOffline(true);
  await expect(toast(page, 'You are now Offline')).toBeVisible();
  await send(page, 'Offline one');
  await expect(toast(page, 'Your internet is unstable, please reconnect and try again!')).toBeVisible();
  await send(page, 'Offline two');
  await expect.poll(() => shown(page, ['Offline one', 'Offline two'])).toEqual({ counts: [1, 1], pending: 2 });
  await expect.poll(async () => (await readStore<unknown[]>(page, 'posted_chats'))?.length).toBe(2);

  // Online again, through a server error and a dropped connection.
  await network.setOffline(false);
  await expect(toast(page, 'You are now Online')).toBeVisible();
  await control.inject({ route: 'save-final-data', status: 500 });
  await send(page, 'Through a 500');
  await expect(toast(page, 'Server is not responding. Please contact with admin!')).toBeVisible();
  await control.inject({ route: 'save-final-data', drop: true });
  await send(page, 'Through a drop');
  // The server dropped it unread. Chromium may send a request whose reused connection was closed
  // once more by itself, which the server then takes: either way nothing may arrive twice.
  await expect.poll(async () => (await control.log()).filter((e) => e.route === 'save-final-data' && e.status === null).length).toBe(1);
  await send(page, 'Back again');
  await expect.poll(() => readStore(page, 'posted_chats')).toBeNull();

  const texts = [QUEUED_EARLIER.description, 'Online hello', 'Offline one', 'Offline two', 'Through a 500', 'Through a drop', 'Back again'];
  const received = await control.received();
  expect(received.chatMessages.map((message) => message.description)).toEqual(texts);
  expect(received.uploads.every((upload) => upload.active_page === 'connect-chat' && upload.reports?.length === 0)).toBe(true);
  expect(received.chatMessages[1].attachments?.map((a) => a.imageName)).toEqual(['rota.png']);
  await expect.poll(() => shown(page, texts)).toEqual({ counts: texts.map(() => 1), pending: 0 });

  // The picture sent comes back as the server's copy and loads under its message.
  const withPicture = messages(page).filter({ hasText: 'Online hello' });
  await withPicture.getByRole('button', { name: 'Load Attachment' }).click();
  await expect(withPicture.locator('.attachment-view img')).toHaveJSProperty('naturalWidth', 1);

  // Back in the list and in again: still once each, and the thread's badge is gone.
  await thread(page).locator('ion-back-button').click();
  await expect(list.locator('.thread-row ion-badge')).toHaveText(['2']);
  await list.locator('.thread-row', { hasText: 'HR questions' }).click();
  await expect(messages(page).last()).toContainText('Back again');
  await expect.poll(() => shown(page, texts)).toEqual({ counts: texts.map(() => 1), pending: 0 });
});

test('a telephone line is dialled only after the confirmation', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await loadHome(page);
  await closeSurveyPopup(page);
  await page.locator('ion-tab-button[tab="tab4"]').click();
  // The browser build hands tel: addresses to the page itself; record what it was asked to open.
  await page.evaluate(() => {
    (window as unknown as { dialled: string[] }).dialled = [];
    window.open = ((url: string) => void (window as unknown as { dialled: string[] }).dialled.push(String(url))) as typeof window.open;
  });
  const dialled = () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

  await page.locator('app-tab4 .ivr-row').click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation.locator('.alert-title')).toHaveText('+864001234567');
  await confirmation.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation).toHaveCount(0);
  expect(await dialled()).toEqual([]);

  await page.locator('app-tab4 .ivr-row').click();
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await expect.poll(dialled).toEqual(['tel:+864001234567']);

  // An "sms" survey opens the connect-survey runner.
  await page.locator('app-tab4 .survey-row', { hasText: 'Quick pulse' }).click();
  await expect(page).toHaveURL(/\/menu\/first\/connect-survey\/201$/);
});
