/*
 * Checks that the site screen draws the stored sites and that Next leads on whatever the store
 * holds. The open helper seeds the store, draws the page and returns the items, heading and button
 * text read at that moment, so these do not follow later changes.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { openScreen } from '../testing';
import { CompanySitePagePage } from './company-site-page.page';

const TABLES = { eng: { company_fetch_option: { placeholder_select: 'Choose your site' } } };

async function open(sites: unknown, language: string | null = 'eng') {
  const seed: Record<string, unknown> = {
    stakeholder_posted_data: { stakeholder_languages: { selected_language_code: language } },
    intial_screens_labels: TABLES,
  };
  // Without sites the key is left out of the seed altogether, which is the case of nothing stored.
  if (sites !== undefined) seed['company_site_data'] = sites;
  const screen = await openScreen(CompanySitePagePage, { seed });
  // The sites are read asynchronously, so the page is drawn once more before the markup is read.
  screen.fixture.detectChanges();
  const element: HTMLElement = screen.fixture.nativeElement;
  const drawn = Array.from(element.querySelectorAll('ion-item'), (item) => [item.textContent!.trim(), item.classList.contains('brelvo-yellow')]);
  const heading = element.querySelector('.heading')!.textContent;
  const button = element.querySelector('ion-footer ion-button')!.textContent!.trim();
  return { ...screen, drawn, heading, button };
}

describe('CompanySitePagePage', () => {
  it('shows the stored sites in order, the chosen one marked', async () => {
    // The third site has no activated member and must count as not chosen.
    const sites = [{ id: 1, name: 'North', activated: false }, { id: 2, name: 'South', activated: true }, { id: 3, name: 'East' }];
    const { p, drawn, heading, button } = await open(JSON.stringify(sites));
    expect(p.store.snapshot(key('active_page'))).toBe('company-site-page');
    expect(drawn).toEqual([['North', false], ['South', true], ['East', false]]);
    expect([heading, button]).toEqual(['Choose your site', 'Next']);
  });

  // Only a JSON text that holds a list yields sites. The last row stores a real array, which is
  // turned down although its content would fit.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a text that is not JSON', '[{"id":1,'],
    ['JSON of no list', '{"id":1,"name":"North"}'],
    ['a list value, not a text', [{ id: 1, name: 'North' }]],
  ])('%s: an empty list, and Next still opens the facility screen', async (_case, sites) => {
    const { p, page, drawn } = await open(sites);
    expect(drawn).toEqual([]);
    await page.goToNext();
    await flush();
    expect(p.router.opened).toEqual([{ path: '/facility', params: {} }]);
    // Reading leaves an unusable entry as it was. The null is for the first row, as a snapshot of
    // a missing key gives null.
    expect(p.store.snapshot(key('company_site_data'))).toEqual(sites ?? null);
  });

  it('before a language is chosen the paragraph is empty and the button still reads Next', async () => {
    const { heading, button } = await open(undefined, null);
    // The page's texts have no field for the button, so its name does not depend on the tables.
    expect([heading, button]).toEqual(['', 'Next']);
  });
});
