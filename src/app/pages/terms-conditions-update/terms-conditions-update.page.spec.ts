/*
 * Checks the updated-terms page against a fake platform: which address it asks, which stored terms
 * it shows, and that its overlay closes. Each test seeds the store through open(), triggers
 * ionViewWillEnter and flushes the pending promises before looking at signals, requests and
 * overlays. The answer's content is deliberately meaningless, because the page shows the stored
 * terms.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../classes/global-data';
import { fakePlatform, flush, httpFailure } from '../../platform/testing';
import { TermsConditionsUpdatePage } from './terms-conditions-update.page';

/**
 * Two English elements stand in the list on purpose: the tests expect the title 'Terms', so the
 * later one must win over 'Old'.
 */
const TERMS = [
  { language_code: 'eng', title: 'Old', terms_text: 'old', i_agree: 'o' },
  { language_code: 'eng', title: 'Terms', terms_text: '<p>en</p>', i_agree: 'I accept' },
  { language_code: 'chi', title: '条款', terms_text: '<p>zh</p>', i_agree: '我同意' },
];

/**
 * The store is filled before the page is built, so even its first read finds the data. The page
 * calls inject() in its fields, hence the injection context.
 */
function open(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new TermsConditionsUpdatePage());
  return { p, page };
}

describe('TermsConditionsUpdatePage', () => {
  it('asks for the company terms, then shows the stored English terms to every worker', async () => {
    const { p, page } = open({
      company_id: 7,
      terms_conditions: TERMS,
      stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' } },
      intial_screens_labels: { chi: { general: { btn_i_agree: '我同意' } } },
    });
    page.ionViewWillEnter();
    await flush();
    expect(p.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8787/company/getTerms/7']);
    // Nothing is shown before the server has answered.
    expect(page.terms()).toEqual({});
    // No responder is set, so the request stays pending and the overlay can be seen open until
    // resolve() below.
    expect(p.overlays.open()).toBe(1);

    p.http.last().resolve({ anything: 'at all' });
    await flush();
    expect(page.terms().title).toBe('Terms');
    expect(page.article_text()).toBe('<p>en</p>');
    // The button follows the worker's language although the terms stay English: its text comes
    // from the screen labels of 'chi'.
    expect(page.txt_btn_next()).toBe('我同意');
    expect(p.overlays.open()).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['the request failed', { company_id: 7, terms_conditions: TERMS }, 'fail', 'Terms'],
    ['no list is stored', { company_id: 7 }, 'answer', ''],
    ['no English element', { company_id: 7, terms_conditions: [TERMS[2]] }, 'answer', ''],
  ])('%s: shows what is stored and closes its overlay', async (_case, stored, outcome, title) => {
    const { p, page } = open(stored);
    p.http.responder = () => {
      if (outcome === 'fail') throw httpFailure(0);
      return {};
    };
    page.ionViewWillEnter();
    await flush();
    // With no matching terms the title is undefined, which ?? turns into the empty title of the
    // table.
    expect(page.terms().title ?? '').toBe(title);
    expect(p.overlays.open()).toBe(0);
  });

  it('sends the stored id at each showing, "null" without one, and stores nothing', async () => {
    const { p, page } = open({ terms_conditions: TERMS, updated_at: 'x' });
    p.http.responder = () => ({});
    // A copy, since the store's own map would be compared with itself at the end.
    const before = new Map(p.store.data);
    page.ionViewWillEnter();
    await flush();
    p.store.data.set(key('company_id'), 12);
    page.ionViewWillEnter();
    await flush();
    expect(p.http.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/company/getTerms/null',
      'http://127.0.0.1:8787/company/getTerms/12',
    ]);
    // The test itself added this entry, so it is taken out before the comparison; any other
    // difference would be a write by the page.
    p.store.data.delete(key('company_id'));
    expect(p.store.data).toEqual(before);

    page.goHome();
    expect(p.router.paths()).toEqual(['/menu/first/tab1']);
  });
});
