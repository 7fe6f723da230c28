import { expect, test, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { registeredWorker, seedStore } from './support/seed';
import { loadHome, openFromDrawer } from './support/home';

const control = controlClient();

// Links of the about text tapped on what they hold, not on the link itself: a caption, an image,
// text wrapped twice, SVG shapes; and links to the app's own pages.
const ABOUT =
  '<p><a href="https://faronel.example/bold"><b id="in-bold">bold caption</b></a></p>' +
  '<p><a href="https://faronel.example/image"><img id="in-image" src="https://faronel.example/logo.png" width="40" height="40" alt="logo"></a></p>' +
  '<p><a href="https://faronel.example/span"><span><i id="in-span">wrapped caption</i></span></a></p>' +
  '<p><a href="/menu/first/tab1"><b id="in-relative">home, relative</b></a></p>' +
  '<p><a href="/start"><span id="in-start">start, relative</span></a></p>' +
  '<svg width="200" height="50">' +
  '<a href="https://faronel.example/svg"><rect id="svg-href" x="0" y="0" width="40" height="40" fill="navy"></rect></a>' +
  '<a xlink:href="https://faronel.example/xlink"><rect id="svg-xlink" x="60" y="0" width="40" height="40" fill="teal"></rect></a>' +
  '<a href="/menu/first/tab1"><rect id="svg-relative" x="120" y="0" width="40" height="40" fill="olive"></rect></a>' +
  '</svg>';

test.beforeEach(async ({ context }) => {
  await control.reset();
  await context.route(/^https:\/\/[a-z.]*faronel\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
});

async function openAbout(page: Page): Promise<void> {
  await loadHome(page, '/');
  await openFromDrawer(page, 'About');
  await expect(page).toHaveURL(/\/menu\/first\/tab6$/);
}

test('a tap inside a link of the about text opens it outside and never moves or reloads the app', async ({ page, context }) => {
  await control.state({ offline_data: { surveys: [], about: { text: ABOUT } } });
  await seedStore(page, registeredWorker());
  await openAbout(page);
  const about = page.locator('app-about app-html-content');
  await expect(about.locator('#in-bold')).toBeVisible();

  const opened: Page[] = [];
  context.on('page', (popup) => opened.push(popup));
  // A reload or a move of the app's window would take this mark with it.
  await page.evaluate(() => ((window as unknown as { stayed: string }).stayed = 'here'));

  const taps: [string, string | undefined][] = [
    ['#in-bold', 'https://faronel.example/bold'],
    ['#in-image', 'https://faronel.example/image'],
    ['#in-span', 'https://faronel.example/span'],
    ['#svg-href', 'https://faronel.example/svg'],
    ['#svg-xlink', 'https://faronel.example/xlink'],
    ['#in-relative', undefined],
    ['#in-start', undefined],
    ['#svg-relative', undefined],
  ];
  const expected: string[] = [];
  for (const [selector, url] of taps) {
    await about.locator(selector).click();
    if (url) expected.push(url);
    await expect.poll(() => opened.length).toBe(expected.length);
  }
  // The relative taps opened nothing: were one to open late, it would show here.
  await expect(page.locator('app-about')).toBeVisible();
  expect(opened).toHaveLength(expected.length);

  for (const popup of opened) await popup.waitForLoadState();
  expect(opened.map((popup) => popup.url())).toEqual(expected);
  await expect(page).toHaveURL(/\/menu\/first\/tab6$/);
  expect(await page.evaluate(() => (window as unknown as { stayed?: string }).stayed)).toBe('here');
});
