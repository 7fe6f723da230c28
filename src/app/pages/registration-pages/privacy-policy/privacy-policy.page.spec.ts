/*
 * Checks which text the privacy policy screen takes from the stored document list, that it reads
 * the list again at each entry, and where a tapped link goes. The tests share show(), which seeds
 * a fake store, builds the page class without its template and calls the enter hook by hand;
 * assertions then read the page's signals and what the fakes recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { PrivacyPolicyPage } from './privacy-policy.page';

const doc = (language_code: string, terms_text: string) => ({ language_code, title: 't', terms_text, i_agree: '' });

async function show(list: unknown) {
  const p = fakePlatform();
  // An undefined list leaves the key unset, a different case from a stored value that is no list.
  if (list !== undefined) p.store.data.set(key('privacy_policy'), list);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new PrivacyPolicyPage());
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

describe('PrivacyPolicyPage', () => {
  // The language code has to match exactly, so 'ENG' finds nothing, and of two 'eng' entries the
  // last wins. Even with nothing to show, the one overlay has to be dismissed.
  it.each<[string, unknown, string]>([
    ['the later of two English documents', [doc('eng', 'first'), doc('chi', 'zh'), doc('eng', 'second')], 'second'],
    ['English whatever else is listed', [doc('chi', 'zh'), doc('eng', 'en')], 'en'],
    ['nothing when only Chinese is listed', [doc('chi', 'zh')], ''],
    ['nothing for a code in other letter case', [doc('ENG', 'upper')], ''],
    ['nothing when no list is stored', undefined, ''],
    ['nothing when the stored value is no list', { eng: 'x' }, ''],
  ])('shows %s, and closes its overlay', async (_case, list, body) => {
    const { p, page } = await show(list);
    expect(page.article_text()).toBe(body);
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });

  it('reads the document again each time it is shown', async () => {
    const { p, page } = await show([doc('eng', 'old')]);
    p.store.data.set(key('privacy_policy'), [doc('eng', 'new')]);
    page.ionViewWillEnter();
    await flush();
    expect(page.article_text()).toBe('new');
  });

  it('opens a tapped link in the in-app browser', async () => {
    const { p, page } = await show([]);
    page._launchInAppBrowser('https://x.example/a');
    await flush();
    expect(p.browsers.opened).toEqual([
      { kind: 'embedded', url: 'https://x.example/a', options: 'location=yes,clearcache=yes,hidespinner=no' },
    ]);
  });
});
