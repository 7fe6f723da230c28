/*
 * Runs the language page without rendering its template: `open` seeds a fake store, builds the
 * page in an injection context and calls its two lifecycle hooks by hand, init before enter. The
 * tests then send `ionChange` events or call the page's methods, and read the result from its
 * signals, the stored keys and the fake router. Time is faked too, so a stored choice is taken
 * over when a test advances the scheduler.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { LanguageSelectionPage } from './language-selection.page';

/**
 * The ids are out of order to show that the page does not sort. Mandarin and French must be
 * dropped, and `ENG` shows that codes are compared with their case, which leaves id 1 and then id
 * 2.
 */
const LANGUAGES = {
  language_list: [
    { id: 3, code: 'cmn', name: 'Mandarin' },
    { id: 1, code: 'eng', name: 'English' },
    { id: 4, code: 'fre', name: 'Français' },
    { id: 2, code: 'chi', name: '中文' },
    { id: 5, code: 'ENG', name: 'Upper' },
  ],
};

/**
 * The store is filled before the page is built because `ngOnInit` reads `languages` at once. The
 * closing `flush` lets that read finish, so a test finds the list already set.
 */
async function open(stored: Record<string, unknown> = {}) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new LanguageSelectionPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

/**
 * The id is `unknown` so that a test can also send a value of the wrong type.
 */
const choose = (page: LanguageSelectionPage, id: unknown) =>
  page.selectLanguage(new CustomEvent('ionChange', { detail: { value: id } }));

describe('LanguageSelectionPage', () => {
  it('records itself and offers English and Chinese only, in the server order', async () => {
    const { p, page } = await open({ languages: LANGUAGES });
    expect(p.store.snapshot(key('active_page'))).toBe('language-selection');
    expect(page.languages().map((l) => l.name)).toEqual(['English', '中文']);
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });

  it.each([
    ['no languages stored', undefined],
    ['languages without a list', {}],
    ['a list without English or Chinese', { language_list: [{ id: 4, code: 'fre', name: 'Français' }] }],
  ])('%s: an empty choice, no overlay left, and no way on', async (_case, languages) => {
    // The undefined case leaves the key out of the store instead of storing undefined under it.
    const { p, page } = await open(languages === undefined ? {} : { languages });
    expect(page.languages()).toEqual([]);
    expect(p.overlays.open()).toBe(0);
    expect(page.canGoOn()).toBe(false);
  });

  it('writes each choice into the registration record and the language code', async () => {
    const record = { stakeholder_id: null, stakeholder_phone_no: '138', stakeholder_languages: { selected_language_id: null, selected_language_code: null } };
    const { p, page } = await open({ languages: LANGUAGES, stakeholder_posted_data: record });
    choose(page, 1);
    // Storing a choice waits for the record to be read, so this flush completes the first write
    // before the second choice begins.
    await flush();
    choose(page, 2);
    await flush();
    expect(p.store.snapshot(key('stakeholder_lang_code'))).toBe('chi');
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual({
      ...record,
      stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' },
    });
    expect(page.canGoOn()).toBe(true);
  });

  it('takes only an offered language, compared by id and type', async () => {
    const { p, page } = await open({ languages: LANGUAGES });
    // The text '1' is not strictly equal to the id 1, and 4 is French, which was filtered out.
    // Both calls return before a signal or the store is touched.
    choose(page, '1');
    choose(page, 4);
    await flush();
    expect(page.canGoOn()).toBe(false);
    expect(p.store.snapshot(key('stakeholder_lang_code'))).toBeNull();
  });

  it('goes on with a stored choice 1000 ms after it is shown', async () => {
    const stored = { stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' } };
    const { p, page } = await open({ languages: LANGUAGES, stakeholder_posted_data: stored });
    // The timer is running but has not fired, so the stored choice does not count yet.
    expect(page.canGoOn()).toBe(false);
    p.scheduler.advance(1000);
    await flush();
    expect([page.selected_language_id(), page.selected_language_code()]).toEqual([2, 'chi']);
    page.goToNext();
    expect(p.router.paths()).toEqual(['/activation-key-page']);
  });

  it('stops its timer when it goes away', async () => {
    const { p, page } = await open();
    page.ngOnDestroy();
    expect(p.scheduler.active()).toBe(0);
  });

  it('asks for a language when the select is cancelled empty, until it is cancelled with one', async () => {
    const { page } = await open({ languages: LANGUAGES });
    const control = page.languageForm.controls.language_id;
    page.validateLocal();
    expect(page.showError()).toBe(true);
    control.setValue(1);
    choose(page, 1);
    // Neither the control nor the choice clears the error; it stays until `validateLocal` computes
    // it again.
    expect(page.showError()).toBe(true);
    page.validateLocal();
    expect(page.showError()).toBe(false);
  });
});
