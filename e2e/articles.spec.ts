import { expect, test, type BrowserContext, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { APP_URL } from '../server/ports';
import { loadAt, readStore, registeredWorker, seedStore } from './support/seed';
import { loadHome, openFromDrawer, pullToRefresh, returnHome } from './support/home';
import { overlayCameAndWent } from './support/overlays';

const control = controlClient();

// Markup that must show as text and run nothing: handlers, scripts, script and data links, frames
// of every kind but an https video, and an image map whose area would take the web view away.
const HOSTILE =
  '<p>Safe <b>bold</b> text</p><img src="x" onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>' +
  '<iframe srcdoc="<script>parent.__ran=3</script>"></iframe><script>window.__ran=4</script>' +
  `<iframe src="javascript:parent.__ran=5"></iframe><iframe src="${APP_URL}/start"></iframe>` +
  '<iframe src="/menu/first/tab1"></iframe><iframe src="https://video.faronel.example/embed/1"></iframe>' +
  '<img src="x.png" usemap="#m" alt="map"><map name="m"><area shape="default" href="https://evil.faronel.example/"></map>' +
  '<p><a href="javascript:window.__ran=6">script link</a> <a href="data:text/html,hi">data link</a> ' +
  '<a href="https://faronel.example/plan">the plan</a></p>';

test.beforeEach(async ({ context }) => {
  await control.reset();
  // Outside pages: a window or frame that opens has something to show, and a video that tries to
  // reach into the app finds it cannot.
  await context.route(/^https:\/\/[a-z.]*faronel\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p><script>try { parent.__ran = 7 } catch (e) {}</script>' }),
  );
});

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

function windowsOpened(context: BrowserContext): Page[] {
  const opened: Page[] = [];
  context.on('page', (page) => opened.push(page));
  return opened;
}

async function nothingRan(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
}

test('hostile markup in a news article and in the about text shows as text and runs nothing', async ({ page, context }) => {
  await control.state({
    offline_data: {
      surveys: [],
      news: [{ id: 900, title: 'Hostile news', description: HOSTILE }],
      about: { text: HOSTILE },
    },
  });
  await seedStore(page, registeredWorker());
  await loadHome(page, '/');

  await tabButton(page, 'tab3').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab3$/);
  await page.locator('app-tab3 ion-item', { hasText: 'Hostile news' }).click();
  await expect(page).toHaveURL(/\/menu\/first\/article-detail;article_id=900;module=news$/);
  const article = page.locator('app-article-detail');
  await expect(article.locator('ion-title')).toHaveText('HOSTILE NEWS');
  const body = article.locator('.article-body app-html-content');
  await expect(body).toContainText('Safe bold text');
  // Only the https video is framed, sandboxed; no link stays in the body, no map, no script.
  await expect(body.locator('iframe')).toHaveCount(1);
  await expect(body.locator('iframe')).toHaveAttribute('src', 'https://video.faronel.example/embed/1');
  await expect(body.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(body.locator('script, map, area, a')).toHaveCount(0);
  // Only the link with an address left after cleaning is listed, by its text.
  await expect(article.locator('.article-link')).toHaveText(['the plan']);

  const opened = windowsOpened(context);
  await body.getByAltText('map').click();
  await nothingRan(page);
  expect(opened).toHaveLength(0);
  await expect(page).toHaveURL(/article-detail/);

  await article.locator('.article-link', { hasText: 'the plan' }).click();
  await expect.poll(() => opened.length).toBe(1);
  await opened[0].waitForLoadState();
  expect(opened[0].url()).toBe('https://faronel.example/plan');

  await loadHome(page);
  await openFromDrawer(page, 'About');
  await expect(page).toHaveURL(/\/menu\/first\/tab6$/);
  const about = page.locator('app-about app-html-content');
  await expect(about).toContainText('Safe bold text');
  await expect(about.locator('iframe')).toHaveCount(1);
  await expect(about.locator('script, map, area')).toHaveCount(0);
  await about.getByText('script link').click();
  await about.getByText('data link').click();
  await about.getByAltText('map').click();
  await nothingRan(page);
  expect(opened).toHaveLength(1);
  await expect(page).toHaveURL(/\/menu\/first\/tab6$/);
});

test('an article read from the news tab loses its new mark, and the mark reaches the server with the next upload', async ({ page }) => {
  await control.state({ offline_data: { surveys: [] } });
  await seedStore(page, registeredWorker());
  await loadHome(page, '/');

  await tabButton(page, 'tab3').click();
  const entry = page.locator('app-tab3 ion-item', { hasText: 'New canteen menu' });
  await expect(entry.locator('.is-new')).toHaveText('New');
  // Seeded as read by the server.
  await expect(page.locator('app-tab3 ion-item', { hasText: 'Spring festival holidays' }).locator('.is-new')).toHaveCount(0);
  await entry.click();
  await expect(page.locator('app-article-detail .article-heading')).toHaveText('New canteen menu');
  await expect.poll(() => readStore(page, 'read_article_list')).toEqual([101, '102']);

  await page.locator('app-article-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab3$/);
  await expect(entry.locator('.is-new')).toHaveCount(0);
  await expect(tabButton(page, 'tab3').locator('ion-badge')).toHaveText('1');

  expect((await control.received()).readArticles).toBeNull();
  await returnHome(page, () => tabButton(page, 'tab1').click());
  await pullToRefresh(page);
  await expect.poll(async () => (await control.received()).readArticles).toEqual([101, '102']);
});

test('FAQ categories lead to their articles, a search finds a category by an article, and the help list stands in the side menu', async ({ page }) => {
  await control.state({ offline_data: { surveys: [] } });
  await seedStore(page, registeredWorker());
  await loadHome(page, '/');

  await page.locator('app-tab1 [data-tile="faqs"]').click();
  await expect(page).toHaveURL(/\/menu\/first\/tab9$/);
  const faqs = page.locator('app-faqs');
  await expect(faqs.locator('ion-title')).toHaveText('TRAINING & RESOURCES');
  await faqs.locator('ion-searchbar input').fill('forklift');
  await expect(faqs.locator('ion-item')).toHaveCount(1);
  await faqs.locator('ion-item', { hasText: 'Training' }).click();
  await expect(page).toHaveURL(/\/menu\/first\/faq-articles\/2$/);
  const articles = page.locator('app-faq-articles');
  await expect(articles.locator('ion-item')).toHaveCount(2);
  await articles.locator('ion-item', { hasText: 'Who can join the forklift course?' }).click();
  const view = page.locator('app-article-detail');
  await expect(view.locator('ion-title')).toHaveText('ARTICLE');
  await expect(view.locator('.article-link')).toHaveText(['training office']);
  await overlayCameAndWent(page, /\/article-detail;/);

  await loadAt(page, '/menu/first/tab8');
  const help = page.locator('app-help');
  await expect(help.locator('ion-title')).toHaveText('Help');
  await expect(help.locator('ion-item')).toHaveCount(2);
  await expect(help.locator('ion-footer')).toContainText('Need more help?');
});
