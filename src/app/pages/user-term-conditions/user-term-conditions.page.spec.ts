/*
 * Checks that the user agreement page shows the agreement's description from the stored data set
 * and leaves no overlay open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../classes/global-data';
import { fakePlatform, flush } from '../../platform/testing';
import { UserTermConditionsPage } from './user-term-conditions.page';

describe('UserTermConditionsPage', () => {
  // Both data sets hold a privacy policy, so a page that read the wrong member, or fell back to it
  // when the agreement is missing, would show 'p' and fail.
  it.each<[string, unknown, string]>([
    ['the data set user agreement', { user_agreement: { description: '<p>agree</p>' }, privacy_policy: { description: 'p' } }, '<p>agree</p>'],
    ['nothing when it is missing', { privacy_policy: { description: 'p' } }, ''],
  ])('shows %s, and closes its overlay', async (_case, dataSet, body) => {
    const p = fakePlatform();
    p.store.data.set(key('offline_data'), dataSet);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    const page = TestBed.runInInjectionContext(() => new UserTermConditionsPage());
    page.ionViewWillEnter();
    await flush();
    expect(page.article_text()).toBe(body);
    expect(p.overlays.open()).toBe(0);
  });
});
