import { expect, test, type Page } from './support/fixtures';
import { INTEGRATION_KEY } from '../src/environments/environment.development';
import { controlClient } from '../server/control-client';
import { API_URL } from '../server/ports';
import { readStore, registeredWorker, seedStore } from './support/seed';

// A weak mobile signal: the data set comes a piece every 2 s. The app's limit on silence is 30 s.
const control = controlClient();
const SLOW = { route: 'getOffline', count: 10, trickleEveryMs: 2_000 } as const;

test.beforeEach(async () => {
  await control.reset();
});

/**
 * A data set less the times of its meetings, which the stand-in server sets from its clock: two of
 * its answers a minute apart differ there and nowhere else.
 */
const withoutClock = (dataSet: any) => dataSet && { ...dataSet, meetings: dataSet.meetings?.map(({ id }: { id: unknown }) => id) };

async function openHome(page: Page): Promise<number> {
  await seedStore(page, registeredWorker());
  const started = Date.now();
  await page.goto('/menu/first/tab1');
  await expect(page.locator('app-tab1')).toBeVisible();
  return started;
}

test('a data set that trickles in for 40 s, never silent for 30 s, arrives whole and is stored', async ({ page }) => {
  test.setTimeout(180_000);
  const whole = await (await fetch(`${API_URL}/getOffline/501/${INTEGRATION_KEY}/faronel`)).json();
  await control.reset();
  // Every fetch of the home tab is slowed, so nothing fast can stand in for the trickled answer.
  await control.inject({ ...SLOW, trickleMs: 40_000 });
  const started = await openHome(page);

  await expect.poll(async () => withoutClock(await readStore(page, 'offline_data')), { timeout: 70_000 }).toEqual(withoutClock(whole));
  expect(Date.now() - started).toBeGreaterThanOrEqual(38_000);
  await expect(page.locator('app-tab1 [data-tile="news"] ion-badge')).toHaveText('2');
  await expect(page.getByText('Server is not responding')).toHaveCount(0);
});

test('a data set that starts and then falls silent fails 30 s after its last piece (8 s in), not before', async ({ page }) => {
  test.setTimeout(180_000);
  await control.inject({ ...SLOW, trickleMs: 60_000, silentAfterMs: 10_000 });
  const started = await openHome(page);

  await expect(page.locator('ion-alert')).toContainText('Server is not responding. Please contact with admin!', { timeout: 60_000 });
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThanOrEqual(37_000);
  expect(elapsed).toBeLessThan(55_000);
  expect(await readStore(page, 'offline_data')).toBeUndefined();
  expect((await control.log()).filter((entry) => entry.route === 'getOffline').map((entry) => entry.status)).toContain(null);
});

test('a data set whose headers come at 20 s and its body 20 s later arrives: the headers are a sign of life', async ({ page }) => {
  test.setTimeout(180_000);
  const whole = await (await fetch(`${API_URL}/getOffline/501/${INTEGRATION_KEY}/faronel`)).json();
  await control.reset();
  await control.inject({ route: 'getOffline', count: 10, delayMs: 20_000, bodyAfterMs: 20_000 });
  const started = await openHome(page);

  await expect.poll(async () => withoutClock(await readStore(page, 'offline_data')), { timeout: 70_000 }).toEqual(withoutClock(whole));
  expect(Date.now() - started).toBeGreaterThanOrEqual(38_000);
  await expect(page.getByText('Server is not responding')).toHaveCount(0);
});
