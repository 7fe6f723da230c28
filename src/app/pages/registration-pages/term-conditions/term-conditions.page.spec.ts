import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { TermConditionsPage } from './term-conditions.page';

const TERMS = [
  { language_code: 'eng', title: 'Old', terms_text: 'old', i_agree: 'o' },
  { language_code: 'chi', title: '条款', terms_text: '<p>zh</p>', i_agree: '我同意这些条款' },
  { language_code: 'eng', title: 'Terms', terms_text: '<p>en</p>', i_agree: 'I accept' },
];
const LABELS = { eng: { general: { btn_i_agree: 'I Agree' } }, chi: { general: { btn_i_agree: '我同意' } } };
const chose = (code: string) => ({ stakeholder_languages: { selected_language_id: 1, selected_language_code: code } });

async function show(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new TermConditionsPage());
  page.ionViewWillEnter();
  await flush(40);
  return { p, page };
}

describe('TermConditionsPage', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['Chinese chosen', { stakeholder_posted_data: chose('chi') }, '条款', '我同意这些条款', '我同意'],
    ['English chosen', { stakeholder_posted_data: chose('eng') }, 'Terms', 'I accept', 'I Agree'],
    ['a language without a document', { stakeholder_posted_data: chose('fre') }, '', '', ''],
    ['no record: English, and no caption without a language', {}, 'Terms', 'I accept', ''],
  ])('%s', async (_case, stored, title, note, caption) => {
    const { p, page } = await show({ terms_conditions: TERMS, intial_screens_labels: LABELS, ...stored });
    expect([page.terms().title ?? '', page.terms().i_agree ?? '', page.txt_btn_next()]).toEqual([title, note, caption]);
    expect(p.overlays.open()).toBe(0);
  });

  it('records itself at each showing and agreeing stores nothing', async () => {
    const { p, page } = await show({ terms_conditions: TERMS, stakeholder_posted_data: chose('eng'), active_page: 'validate-user' });
    expect(p.store.snapshot(key('active_page'))).toBe('term-conditions');
    p.store.data.set(key('active_page'), 'introduction-survey');
    page.ionViewWillEnter();
    await flush(40);
    expect(p.store.snapshot(key('active_page'))).toBe('term-conditions');

    const before = new Map(p.store.data);
    page.goToNext();
    await flush();
    expect(p.router.paths()).toEqual(['/introduction-survey']);
    expect(p.store.data).toEqual(before);
  });

  it('shows an empty document when no list is stored', async () => {
    const { p, page } = await show({ stakeholder_posted_data: chose('chi') });
    expect(page.article_text()).toBe('');
    expect(p.overlays.open()).toBe(0);
  });
});
