import { expect, test } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { loadHome } from './support/home';
import { registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

test('a registered worker\'s launch loads the home tab\'s code while the server answers, and asks for the data set once', async ({ page }) => {
  await seedStore(page, registeredWorker());
  // A slow answer leaves the code of the home tab the time to load; none of it may wait for the answer.
  await control.inject({ route: 'getInitialData', delayMs: 1500 });
  // The home tab fetches at its creation and at its first showing; the second finds the first out.
  await control.inject({ route: 'getOffline', delayMs: 1000 });
  const scripts: Promise<{ at: number; screens: string[] }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    // The screens a chunk declares, by their element names.
    scripts.push(response.text().then((code) => ({ at, screens: code.match(/"app-(menu|first-with-tabs|tab1)"/g) ?? [] })));
  });
  const answered = page.waitForResponse((response) => response.url().includes('/getInitialData/')).then(() => Date.now());

  // Once the first showing's overlay has come, both of the home tab's fetches have been asked for.
  await loadHome(page, '/');

  const answeredAt = await answered;
  const loaded = await Promise.all(scripts);
  const early = new Set(loaded.filter((script) => script.at < answeredAt).flatMap((script) => script.screens));
  expect([...early].sort()).toEqual(['"app-first-with-tabs"', '"app-menu"', '"app-tab1"']);
  expect(loaded.filter((script) => script.at >= answeredAt).flatMap((script) => script.screens)).toEqual([]);
  const log = await control.log();
  expect(log.filter((entry) => entry.route === 'getOffline')).toHaveLength(1);
});
