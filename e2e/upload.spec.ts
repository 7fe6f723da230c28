import { expect, test } from './support/fixtures';
import { LANDING_PATH, type Injection } from '../server/control';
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

/** Large enough to go up through XHR, as answers with photos do; smaller bodies go through fetch. */
const withPhoto = {
  ...answerSet('OFFLINEID00000000003'),
  survey_answers: [{ question_id: 21, answer: 'x'.repeat(70_000), cycle_id: 1 }],
};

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

test.describe('an upload answered through a redirect, which no route gives', () => {
  // Small bodies go through fetch, which does not follow the redirect; one with attachments goes
  // through XHR, which follows it unasked and is told by the address the answer came from.
  const cases: [string, unknown[], Injection, string[]][] = [
    ['a small one, 302 to an empty 200', [answerSet('OFFLINEID00000000001')], { route: 'save-final-data', redirect: 302 }, ['/save-final-data']],
    ['one with a photo, 307 to a JSON 200', [withPhoto], { route: 'save-final-data', redirect: 307, body: { success: true } }, ['/save-final-data', LANDING_PATH]],
  ];
  for (const [name, pending, redirect, reached] of cases) {
    test(`${name}, keeps everything pending and says the server did not answer`, async ({ page }) => {
      await seedStore(page, registeredWorker({ saved_answers_offline: pending, posted_chats: [message] }));
      await server.inject(redirect);
      await loadHome(page, '/');

      await push(page, 'Redirected');
      await expect(page.getByText('Server is not responding. Please contact with admin!')).toBeVisible();
      expect(await readStore(page, 'saved_answers_offline')).toEqual(pending);
      expect(await readStore(page, 'posted_chats')).toEqual([message]);
      expect((await server.received()).uploads).toEqual([]);
      const paths = (await server.log()).map((entry) => entry.path);
      expect(paths.filter((path) => path === '/save-final-data' || path === LANDING_PATH)).toEqual(reached);
    });
  }
});

test('every request asks for JSON or text, whichever way it goes', async ({ page }) => {
  // The data set comes through fetch, the upload with its photo through XHR.
  await seedStore(page, registeredWorker({ saved_answers_offline: [withPhoto] }));
  await loadHome(page, '/');
  await push(page, 'Accept');
  await expect.poll(async () => (await server.received()).uploads.length).toBe(1);

  const log = await server.log();
  expect(log.map((entry) => entry.route)).toEqual(expect.arrayContaining(['getOffline', 'save-final-data']));
  expect(new Set(log.map((entry) => entry.accept))).toEqual(new Set(['application/json, text/plain, */*']));
});
