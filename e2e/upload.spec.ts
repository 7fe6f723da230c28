import { expect, test } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadHome } from './support/home';
import { readStore, registeredWorker, seedStore } from './support/seed';

const server = controlClient();

const answerSet = (id: string) => ({
  id,
  survey_id: 2,
  cycle_id: 1,
  survey_answers: [{ question_id: 21, answer: 'Fine', cycle_id: 1 }],
  saved: false,
});
const message = { description: 'Is the canteen open on Sunday?', self: true, ref_id: '1', date: '', time: '', attachments: [] };

/** Plays a push notification the way the browser build receives one. */
async function push(page: import('@playwright/test').Page, title: string): Promise<void> {
  await page.evaluate((t) => new BroadcastChannel('faronel-push').postMessage({ title: t, body: 'body', data: {} }), title);
}

test.beforeEach(() => server.reset());

test('pending items survive a failed upload and reach the server exactly once', async ({ page }) => {
  await seedStore(page, registeredWorker({
    saved_answers_offline: [answerSet('OFFLINEID00000000001'), answerSet('OFFLINEID00000000002')],
    posted_chats: [message],
  }));
  await server.inject({ route: 'save-final-data', status: 500 });
  // Push listening starts a second after the platform is ready; the home tab's overlay, opened
  // later, closes on a timer of two seconds, so by then notifications are listened to.
  await loadHome(page, '/');

  await push(page, 'First');
  await expect(page.getByText('Server is not responding. Please contact with admin!')).toBeVisible();
  expect(await readStore<unknown[]>(page, 'saved_answers_offline')).toHaveLength(2);
  expect(await readStore<unknown[]>(page, 'posted_chats')).toHaveLength(1);

  await push(page, 'Second');
  await expect.poll(async () => (await server.received()).uploads.length).toBe(1);
  await expect.poll(() => readStore(page, 'saved_answers_offline')).toBeNull();
  expect(await readStore(page, 'posted_chats')).toBeNull();

  await push(page, 'Third');
  await expect.poll(async () => (await server.received()).uploads.length).toBe(2);
  const received = await server.received();
  const carried = received.uploads.flatMap((upload) => upload.answers ?? []).map((set) => set.id);
  expect(carried.sort()).toEqual(['OFFLINEID00000000001', 'OFFLINEID00000000002']);
  expect(received.chatMessages.map((m) => m.description)).toEqual([message.description]);
});
