import { devices, expect, test, type Locator, type Page } from './support/fixtures';
import { controlClient } from '../server/control-client';
import { API_URL } from '../server/ports';
import { loadHome } from './support/home';
import { loadAt, registeredWorker, seedStore } from './support/seed';

const control = controlClient();

test.beforeEach(async () => {
  await control.reset();
});

test('/menu/first with no child shows the tab bar over an empty page', async ({ page }) => {
  await seedStore(page, registeredWorker());
  await loadAt(page, '/menu/first');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/first$/);
  await expect(page.locator('app-tab1')).toHaveCount(0);
});

test("the toolkit's utility classes, which only server HTML may use, arrive after start, ahead of the app's own sheet", async ({ page }) => {
  await page.goto('/');
  const sheets = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname));
  await expect.poll(sheets).toContain('/utilities.css');
  const order = await sheets();
  expect(order.indexOf('/utilities.css')).toBeLessThan(order.indexOf('/styles.css'));
  await expect
    .poll(() =>
      page.evaluate(() => {
        const text = document.createElement('p');
        text.className = 'ion-float-right ion-hide-down';
        document.body.append(text);
        const { float, display } = getComputedStyle(text);
        text.remove();
        return [float, display];
      }),
    )
    .toEqual(['right', 'none']);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the toolkit takes its iOS look', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  });
});

/** A registered worker on the home tab, with the stand-in server's data set stored; the new-survey popup closed. */
async function home(page: Page): Promise<void> {
  await seedStore(page, registeredWorker());
  await loadHome(page, '/');
  const popup = page.locator('ion-alert');
  await expect(popup).toBeVisible();
  await popup.getByRole('button').click();
  await expect(popup).toHaveCount(0);
}

/** On how many lines each of the texts is drawn inside the element. */
function linesOf(element: Locator, texts: string[]): Promise<number[]> {
  return element.evaluate((root, wanted) => wanted.map((text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    }
    return 0;
  }), texts);
}

/** The WCAG contrast ratio of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour.match(/[\d.]+/g)!.slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('on a 390 px phone', () => {
  test('the counts of the tab bar and the home tiles are readable: white digits of 11 px or more on the red, in a box of 16 px or more', async ({ page }) => {
    await home(page);
    const badges = page.locator('ion-tab-bar ion-badge, app-tab1 .tile ion-badge');
    await expect(badges).toHaveCount(7);
    const drawn = await badges.evaluateAll((elements) => elements.map((badge) => {
      const { width, height } = badge.getBoundingClientRect();
      const style = getComputedStyle(badge);
      return { width, height, digits: parseFloat(style.fontSize), colours: [style.color, style.backgroundColor] };
    }));
    for (const badge of drawn) {
      expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(16);
      expect(badge.digits).toBeGreaterThanOrEqual(11);
      // White on the theme's danger red.
      expect(badge.colours).toEqual(['rgb(255, 255, 255)', 'rgb(240, 65, 65)']);
    }
  });

  test('a chat\'s times and dates are never broken, and the load button stands out on the worker\'s own bubble', async ({ page }) => {
    const message = (id: number, self: boolean, time: string) =>
      ({ id, self, description: 'A photo of the form', date: '2025-03-29', time, file: true, filepath: `${API_URL}/files/shift-rota.png`, file_ext: 'png' });
    await control.state({ offline_data: { chats: [{ id: 1, title: 'hr', total: 0, chat_detail: [message(1, false, '10:20'), message(2, true, '10:15')] }] } });
    await home(page);
    await loadAt(page, '/menu/first/connect-chat/1');
    const rows = page.locator('app-connect-chat ion-row.message');
    await expect(rows).toHaveCount(2);

    for (const [row, time] of [[rows.nth(0), '10:20'], [rows.nth(1), '10:15']] as const) {
      expect(await linesOf(row.locator('.message-time'), [time, '2025-03-29'])).toEqual([1, 1]);
    }
    const mine = rows.nth(1);
    const bubble = await mine.locator('.bubble').evaluate((el) => getComputedStyle(el).backgroundColor);
    const button = await mine.locator('.load-attachment').evaluate((el) => {
      const native = el.shadowRoot!.querySelector('.button-native')!;
      return { background: getComputedStyle(native).backgroundColor, text: getComputedStyle(native).color };
    });
    expect(contrast(button.background, bubble)).toBeGreaterThan(3);
    expect(contrast(button.text, button.background)).toBeGreaterThanOrEqual(4.5);
  });

  test('a list text cut to two lines is cut at whole lines, and a text that fits has no marker', async ({ page }) => {
    const long = 'Five short questions about how you feel at work and in the canteen. Your answers help us make the factory a better place.';
    await control.state({
      offline_data: {
        news: [
          { id: 1, title: 'Two paragraphs', description: `<p>${long}</p><p>${long}</p>` },
          { id: 2, title: 'Short', description: '<p>Short one.</p>' },
        ],
      },
    });
    await home(page);
    const cutAndLines = (preview: Locator) => preview.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return {
        lines: el.clientHeight / lineHeight,
        cut: el.scrollHeight > el.clientHeight + 1,
        marker: getComputedStyle(el, '::after').content,
      };
    });

    await loadAt(page, '/menu/first/tab2');
    const survey = page.locator('app-tab2 .survey-entry .description.ellipsis-multiline').first();
    await expect(survey).toBeVisible();
    const cutSurvey = await cutAndLines(survey);
    expect(cutSurvey.cut).toBe(true);
    expect(cutSurvey.lines).toBeCloseTo(2, 1);

    await loadAt(page, '/menu/first/tab3');
    const previews = page.locator('.is-news-page .preview');
    await expect(previews).toHaveCount(2);
    const [cut, short] = [await cutAndLines(previews.nth(0)), await cutAndLines(previews.nth(1))];
    expect(cut.cut).toBe(true);
    expect(cut.lines).toBeLessThanOrEqual(2.2);
    expect(short.cut).toBe(false);
    expect(short.marker).toBe('none');
  });
});
