import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../classes/global-data';
import { fakePlatform, flush } from '../../platform/testing';
import { LicenseAgreementPagePage } from './license-agreement-page.page';

async function show(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new LicenseAgreementPagePage());
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

describe('LicenseAgreementPagePage', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the data set privacy policy, not the registration one', {
      offline_data: { privacy_policy: { description: '<p>data set</p>' } },
      privacy_policy: [{ language_code: 'eng', title: 'P', terms_text: '<p>registration</p>', i_agree: '' }],
    }, '<p>data set</p>'],
    ['nothing without a data set', {}, ''],
    ['nothing when the data set has no privacy policy', { offline_data: { user_agreement: { description: 'u' } } }, ''],
  ])('shows %s, and closes its overlay', async (_case, stored, body) => {
    const { p, page } = await show(stored);
    expect(page.article_text()).toBe(body);
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });
});
