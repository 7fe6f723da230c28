// The loading overlays a page opens, counted by the address shown when each came. A screen covers
// itself while it loads, sends or refreshes, and a wait for "no overlay" passes at once when the
// overlay has not come yet: a test waits for the one it means to have come, then to have gone.
import { expect, type BrowserContext, type Page } from '@playwright/test';

type Counts = Record<string, number>;
const COUNTS = '__overlaysOpened';

/** From the first script of every page on: counts each overlay as it is put into the page. */
export async function countOverlays(context: BrowserContext): Promise<void> {
  await context.addInitScript((name) => {
    const counts: Counts = {};
    Object.defineProperty(window, name, { value: counts });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node.nodeName === 'ION-LOADING') counts[location.pathname] = (counts[location.pathname] ?? 0) + 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, COUNTS);
}

/** How many overlays the page has opened, since it was loaded, at an address that `path` matches. */
export async function overlaysOpened(page: Page, path: RegExp): Promise<number> {
  const counts = await page.evaluate((name) => (window as unknown as Record<string, Counts | undefined>)[name], COUNTS);
  if (counts === undefined) throw new Error('overlays are counted in the tests of e2e/support/fixtures only');
  return Object.entries(counts).reduce((sum, [at, count]) => (path.test(at) ? sum + count : sum), 0);
}

/**
 * Waits until more than `earlier` overlays have been opened at `path`, however briefly each stayed,
 * and then until none is left on screen. A page loaded since `earlier` was read starts from 0.
 */
export async function overlayCameAndWent(page: Page, path: RegExp, earlier = 0): Promise<void> {
  await expect.poll(() => overlaysOpened(page, path)).toBeGreaterThan(earlier);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Does what opens an overlay at `path` (a tap, a back step) and waits for it to have come and gone. */
export async function underOverlay(page: Page, path: RegExp, action: () => Promise<unknown>): Promise<void> {
  const earlier = await overlaysOpened(page, path);
  await action();
  await overlayCameAndWent(page, path, earlier);
}
