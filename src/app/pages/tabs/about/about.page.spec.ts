/*
 * Checks the about screen's title, text, overlays and frame timer on fake services. The page is
 * built in an injection context without rendering its template, so the tests call its lifecycle
 * hooks themselves. `setUp` fills the store and picks the platform before the page is created, and
 * `firstShowing` then plays the first opening and waits for its loads.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { AboutPage } from './about.page';

function setUp(stored: Record<string, unknown>, platform = 'android') {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  p.lifecycle.platforms = new Set([platform]);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new AboutPage());
  // Both hooks run, in the order of a real first opening, and each loads the text; that is why the
  // first test expects two overlays.
  const firstShowing = async () => {
    page.ngOnInit();
    page.ionViewWillEnter();
    await flush();
  };
  return { p, page, firstShowing };
}

describe('AboutPage', () => {
  it('shows the about text under the title of the later translation, after two overlays that both close', async () => {
    const { p, page, firstShowing } = setUp({
      offline_data: {
        about: { text: '<h3>About</h3><iframe src="https://video.example/embed/1"></iframe>' },
        page_translations: [{ page: 'about', title: 'about' }, { page: 'about', title: 'about us' }],
      },
    });
    await firstShowing();
    // Two translations name the page `about`, and the last one gives the title.
    expect([page.title(), page.text()]).toEqual(['about us', '<h3>About</h3><iframe src="https://video.example/embed/1"></iframe>']);
    expect(p.overlays.overlays).toEqual([
      { message: '', presented: true, dismissed: true },
      { message: '', presented: true, dismissed: true },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no data set', {}],
    ['a data set without about text or translations', { offline_data: { news: [] } }],
  ])('%s: an empty screen and no overlay left', async (_case, stored) => {
    const { p, page, firstShowing } = setUp(stored);
    await firstShowing();
    expect([page.title(), page.text(), p.overlays.open()]).toEqual(['', '', 0]);
  });

  it.each<[string, number]>([['ios', 1], ['android', 0]])('on %s starts the frame rewrite at each showing: %s timer', async (platform, timers) => {
    const { p, page, firstShowing } = setUp({}, platform);
    await firstShowing();
    // Only one of the two hooks starts the timer, and only on iOS, so the count is 1 there and 0
    // on Android.
    expect(p.scheduler.active()).toBe(timers);
    page.ngOnDestroy();
    // Leaving must cancel the pending timer, as it would otherwise fire for a screen that is gone.
    expect(p.scheduler.active()).toBe(0);
  });
});
