import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { readStore, registeredWorker, seedStore } from './support/seed';
import { atHome, loadHome, pullToRefresh, returnHome } from './support/home';
import { emulatePhoneNetwork } from './support/phone-network';

const control = controlClient();

// Worker 501 of the seed has read news 101 and message 9001, and completed survey 3.
const BADGES = { faqs: '4', news: '2', surveys: '3', connect: '3' };

/**
 * One finished answer set as the app stores it while it waits for upload: answer 101 to question
 * 11 of survey 1. The server files received sets under `id`, which the upload test relies on to
 * tell a resend from a new set.
 */
const PENDING_SET = {
  id: 'Pending0000000000001',
  survey_id: 1,
  cycle_id: 1,
  survey_answers: [{ question_id: 11, answer: 101, answer_index: 0, cycle_id: 1, attachments: [] }],
  saved: false,
};

test.beforeEach(async () => {
  await control.reset();
});

/**
 * The toolkit keeps visited tab pages in the DOM, so tiles and the refresher are looked up inside
 * this page only.
 */
const home = (page: Page) => page.locator('app-tab1');
const tile = (page: Page, name: string) => home(page).locator(`[data-tile="${name}"]`);
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/**
 * The new-survey popup comes with the container's first check; it is closed to free the screen.
 * No data set was stored when the container was built, so it keeps its built-in texts.
 */
async function closeSurveyPopup(page: Page, title: string): Promise<void> {
  // `title` is the survey the popup should name: "Workplace wellbeing" for a plain worker,
  // "Canteen feedback" when survey 1 has a set waiting. While the popup is open it covers the tabs
  // and tiles, so callers close it before they tap or pull.
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('您有新的通知！');
  await expect(popup).toContainText(title);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toHaveCount(0);
}

/** A pull, and the refresher closing again 2000 ms after it, whatever the upload does. */
async function pullAndSettle(page: Page): Promise<void> {
  // Waiting for the refresher to close matters when pulls follow each other: a pull during a
  // running refresh starts nothing, and the next count would be one short.
  await pullToRefresh(page);
  await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
}

async function routeCount(route: string): Promise<number> {
  // Counts everything logged since the last reset, including requests made by the load itself.
  return (await control.log()).filter((entry) => entry.route === route).length;
}

test('a registered worker lands on the home tab with titles and badges from the server', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await loadHome(page);

  for (const [name, title] of [['faqs', 'Training & Resources'], ['news', 'News'], ['surveys', 'Surveys'], ['connect', 'Connect']]) {
    // The title stands beside the element marked `data-tile`, not inside it, hence the step up to
    // the parent.
    await expect(tile(page, name).locator('xpath=..')).toContainText(title);
  }
  for (const [name, count] of Object.entries(BADGES)) await expect(tile(page, name).locator('ion-badge')).toHaveText(count);

  await closeSurveyPopup(page, 'Workplace wellbeing');
  for (const [tab, caption, badge] of [
    ['tab1', 'Home', null],
    ['tab2', 'Surveys', BADGES.surveys],
    ['tab3', 'News', BADGES.news],
    ['tab4', 'Connect', BADGES.connect],
  ]) {
    // The rows mix strings with `null`, so their type allows `null` in every column; the tab and
    // the caption are set in each row. Only the badge may be `null`, which means that the tab must
    // show none.
    await expect(tabButton(page, tab!)).toContainText(caption!);
    if (badge) await expect(tabButton(page, tab!).locator('ion-badge')).toHaveText(badge);
    else await expect(tabButton(page, tab!).locator('ion-badge')).toHaveCount(0);
  }

  // The device token reached the server and is kept for later requests.
  await expect.poll(async () => (await control.received()).tokens.map((t) => t.stakeholder_id)).toContain(501);
  const token = (await control.received()).tokens[0].token;
  // The stored key must be the same token the server received, not merely some token.
  await expect.poll(() => readStore(page, 'sh_key')).toBe(token);

  // The drawer leads into the tab container.
  await page.locator('app-tab1 ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  await expect(drawer.locator('ion-item')).toHaveText(['Profile', 'About', 'Language', 'Help', 'License Agreement', 'User Agreement']);
  await drawer.locator('ion-item', { hasText: 'About' }).click();
  await expect(page).toHaveURL(/\/menu\/first\/tab6$/);
  await expect(page.locator('app-about app-html-content')).toContainText('Faronel connects you with your employer');
  await expect(tabButton(page, 'tab1')).toBeVisible();
});

test('pull to refresh sends a pending answer set to the server once', async ({ page }) => {
  await seedStore(page, registeredWorker({ saved_answers_offline: [PENDING_SET] }));
  await loadHome(page);
  // Survey 1 has an answer set waiting, so the popup points to the next new one.
  await closeSurveyPopup(page, 'Canteen feedback');

  await pullAndSettle(page);
  // Polled because the refresher closes on its own timer and may do so before the upload has
  // arrived.
  await expect.poll(async () => (await control.received()).uploads.length).toBe(1);
  await expect.poll(() => readStore(page, 'saved_answers_offline')).toBeFalsy();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // With the store emptied, a second pull still uploads, but with no answer sets. The two uploads
  // therefore read as [[id], []].
  await pullAndSettle(page);
  await expect.poll(async () => (await control.received()).uploads.length).toBe(2);
  const uploads = (await control.received()).uploads;
  // An upload without an `answers` field counts as an empty one.
  expect(uploads.map((upload) => (upload.answers ?? []).map((set) => set.id))).toEqual([[PENDING_SET.id], []]);
  expect(Object.keys((await control.received()).answers)).toEqual([PENDING_SET.id]);
});

test('offline the home tab counts from what is stored; back online it fetches again', async ({ page }) => {
  // The emulation is set up before the first load, so the app runs under it from its start.
  const network = await emulatePhoneNetwork(page);
  await seedStore(page, registeredWorker({ saved_answers_offline: [PENDING_SET] }));
  await loadHome(page);
  await closeSurveyPopup(page, 'Canteen feedback');
  await tabButton(page, 'tab3').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab3$/);
  // Leaving and returning once while online puts the fetches of a repeated showing into the
  // baseline taken next. With a baseline of n, the offline return must leave it at n and the
  // online return must make it n + 1.
  await returnHome(page, () => tabButton(page, 'tab1').click());
  const fetches = await routeCount('getOffline');
  const tokens = await routeCount('update-mobile-token');

  await network.setOffline(true);
  await expect(page.locator('ion-toast', { hasText: 'You are now Offline' })).toBeVisible();
  // The pull is made with an answer set waiting. Offline it must end in the notice, with the
  // refresher closing as usual and nothing uploaded.
  await pullAndSettle(page);
  const notice = page.locator('ion-toast', { hasText: 'You are offline, please switch on your internet and try again' });
  await expect(notice).toBeVisible();
  // It stays until the worker closes it.
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);

  // Shown again offline: the overlay comes and goes, the badges stay, nothing is asked of the server.
  await tabButton(page, 'tab3').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab3$/);
  await returnHome(page, () => tabButton(page, 'tab1').click());
  await expect(tile(page, 'news').locator('ion-badge')).toHaveText(BADGES.news);
  // Read once rather than polled: the return home is over, and the number must not have moved.
  expect(await routeCount('getOffline')).toBe(fetches);
  expect(await routeCount('save-final-data')).toBe(0);

  await network.setOffline(false);
  await expect(page.locator('ion-toast', { hasText: 'You are now Online' })).toBeVisible();
  // The home tab fetches when it is shown, so the test goes to another tab and comes back. Being
  // online again does not by itself account for the extra fetch expected here.
  await tabButton(page, 'tab2').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab2$/);
  await returnHome(page, () => tabButton(page, 'tab1').click());
  await expect.poll(() => routeCount('getOffline')).toBe(fetches + 1);
  await expect.poll(() => routeCount('update-mobile-token')).toBe(tokens + 1);

  await pullAndSettle(page);
  // One upload holding one set: the pull made offline neither sent the set nor dropped it from the
  // store.
  await expect.poll(async () => (await control.received()).uploads.map((upload) => (upload.answers ?? []).length)).toEqual([1]);
});

test('an answer of the server that is no data set leaves the stored one on the home tab, and says the server failed', async ({ page }) => {
  await atHome(page);
  const before = await readStore(page, 'offline_data');
  // Injected only after the home tab has loaded, so a good data set is already stored. The answer
  // arrives as a normal response but carries no data, unlike a failed request.
  await control.inject({ route: 'getOffline', body: { status: false } });
  const fetches = await routeCount('getOffline');

  await pullAndSettle(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Server is not responding. Please contact with admin!');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // The extra fetch proves that the pull reached the server and that the old data set stayed in
  // spite of its answer, not for want of one.
  expect(await routeCount('getOffline')).toBe(fetches + 1);
  expect(await readStore(page, 'offline_data')).toEqual(before);
  for (const [name, count] of Object.entries(BADGES)) await expect(tile(page, name).locator('ion-badge')).toHaveText(count);
});
