/*
 * Opens the location screen with a seeded store, presses its button and checks the stored request
 * and the screen that follows, once with a language chosen and once without.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { openScreen } from '../testing';
import { LocateMePage } from './locate-me.page';

const TABLES = { eng: { location_consent: { label: 'We read it once' }, general: { btn_i_agree: 'I Agree' } } };

describe('LocateMePage', () => {
  it.each([
    ['with the tables', 'eng', { label: 'We read it once', btn_i_agree: 'I Agree' }],
    ['before a language is chosen', null, { label: '', btn_i_agree: '' }],
  ])('%s: the button replaces any stored request with the location one and opens the list', async (_case, language, texts) => {
    // The seeded `data` is a request by key, so the exact comparison below also proves that no
    // `activation_key` is left behind.
    const { p, page } = await openScreen(LocateMePage, {
      seed: {
        stakeholder_posted_data: { stakeholder_languages: { selected_language_code: language } },
        intial_screens_labels: TABLES,
        data: '{"fetch_type":"key","activation_key":"12345"}',
      },
    });
    expect(p.store.snapshot(key('active_page'))).toBe('locate-me');
    // A null language code selects no table, so both texts are empty, yet the button must still
    // work.
    expect(page.texts()).toEqual(texts);

    await page.goToNext();
    await flush();
    expect(p.store.snapshot(key('data'))).toBe('{"fetch_type":"location"}');
    expect(p.router.opened).toEqual([{ path: '/view-companies', params: {} }]);
  });
});
