// The app open in two tabs of one browser: they share one store, and each sends what waits in it.
import { expect, test, type BrowserContext, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadHome } from './support/home';
import { underOverlay } from './support/overlays';
import { emulatePhoneNetwork, type PhoneNetwork } from './support/phone-network';
import { readStore, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(() => control.reset());

const thread = (page: Page) => page.locator('app-connect-chat');

/** A tab of the app at the thread "HR questions", with its own phone network. */
async function openThread(context: BrowserContext): Promise<{ page: Page; network: PhoneNetwork }> {
  const page = await context.newPage();
  const network = await emulatePhoneNetwork(page);
  await loadHome(page);
  const popup = page.locator('ion-alert');
  await expect(popup).toBeVisible();
  await popup.getByRole('button').click();
  await expect(popup).toHaveCount(0);
  await page.locator('ion-tab-button[tab="tab4"]').click();
  await page.locator('app-tab4 .chats-row').click();
  await page.locator('app-chats .thread-row', { hasText: 'HR questions' }).click();
  await expect(thread(page).locator('ion-title')).toHaveText('HR questions');
  return { page, network };
}

/** Types and sends a message; resolves once the send has covered the thread and let it go. */
async function send(page: Page, text: string): Promise<void> {
  await thread(page).locator('ion-input input').fill(text);
  await underOverlay(page, /\/connect-chat\//, () => thread(page).getByRole('button', { name: 'Send' }).click());
}

/** Whether nothing waits to be sent in the tabs' store: the queue is stored as null or not at all. */
async function queueEmpty(page: Page): Promise<boolean> {
  return ((await readStore(page, 'posted_chats')) ?? null) === null;
}

/** How often the server received each message, by its text. */
async function receivedCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const message of (await control.received()).chatMessages) counts[message.description] = (counts[message.description] ?? 0) + 1;
  return counts;
}

test.describe('two tabs', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, registeredWorker());
    await page.close();
  });

  test('a message queued offline in each tab reaches the server once, though the first tab was closed', async ({ context }) => {
    const first = await openThread(context);
    const second = await openThread(context);
    for (const [tab, text] of [[first, 'From the first tab'], [second, 'From the second tab']] as const) {
      await tab.network.setOffline(true);
      await send(tab.page, text);
      await expect(tab.page.locator('ion-toast', { hasText: 'Your internet is unstable' })).toBeVisible();
    }
    await first.page.close();

    await second.network.setOffline(false);
    await send(second.page, 'Back online');
    await expect.poll(() => queueEmpty(second.page)).toBe(true);
    expect(await receivedCounts()).toEqual({ 'From the first tab': 1, 'From the second tab': 1, 'Back online': 1 });
  });

  test('a tab that sends while the other tab\'s upload waits for its answer sends only what that upload did not carry', async ({ context }) => {
    const first = await openThread(context);
    const second = await openThread(context);
    await control.inject({ route: 'save-final-data', hold: true });
    const firstSent = first.page.waitForRequest(/\/save-final-data/);
    await thread(first.page).locator('ion-input input').fill('While the first waits');
    await thread(first.page).getByRole('button', { name: 'Send' }).click();
    await firstSent;

    await thread(second.page).locator('ion-input input').fill('From the second tab');
    await thread(second.page).getByRole('button', { name: 'Send' }).click();
    // The second tab's upload has gone, or waits for its turn.
    const uploadsOut = async () => (await control.log()).filter((entry) => entry.route === 'save-final-data').length;
    const waitingTurn = () => second.page.evaluate(async () => ((await navigator.locks.query()).pending ?? []).length > 0);
    await expect.poll(async () => (await uploadsOut()) > 1 || (await waitingTurn())).toBe(true);

    expect(await control.release('save-final-data')).toBe(1);
    await expect.poll(() => queueEmpty(second.page)).toBe(true);
    await expect(second.page.locator('ion-loading')).toHaveCount(0);
    expect(await receivedCounts()).toEqual({ 'While the first waits': 1, 'From the second tab': 1 });
  });
});
