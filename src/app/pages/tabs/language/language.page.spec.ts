/*
 * Runs the language page over a fake store, clock and HTTP client to follow a choice from the tap
 * to the upload. The tests cover which row is ticked, what is stored while a change is pending,
 * and when a finished upload may remove it. A second page over the same store stands for leaving
 * and coming back. Most steps end with a flush, because the page starts its loads and uploads
 * without awaiting them.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalData, key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, createScreen } from '../../registration-pages/testing';
import { LanguagePage } from './language.page';

const LIST = [
  { id: 1, code: 'eng', name: 'English' },
  { id: 2, code: 'chi', name: '中文' },
];
const RECORD = { stakeholder_id: 501, stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } };

function dataSet(selected: unknown, title = 'Language') {
  return { languages: { selected_language: selected, language_list: LIST }, offline_screens_labels: { language: { heading_language: title } } };
}

let p: FakePlatform;

async function open(seed: Record<string, unknown> = {}, online = true) {
  const screen = await createScreen(LanguagePage, {
    seed: { offline_data: dataSet(2), stakeholder_posted_data: RECORD, ...seed },
    online,
  });
  p = screen.p;
  await flush();
  // Draws the rows only after the load has filled the signals, so the checkboxes can be queried.
  screen.fixture.detectChanges();
  return screen;
}

const ticks = (page: LanguagePage) => page.languages().map((row) => row.ticked);
const stored = (name: string) => p.store.snapshot(key(name));

/** A second screen over the same store, as after leaving and coming back. */
async function openAgain(): Promise<LanguagePage> {
  const fixture = TestBed.createComponent(LanguagePage);
  fixture.detectChanges();
  await flush();
  return fixture.componentInstance;
}

describe('LanguagePage', () => {
  it('ticks the data set\'s language, whose row cannot be tapped, and refreshes its title', async () => {
    const { page, fixture } = await open();
    // The data set selects id 2, the second row.
    expect(ticks(page)).toEqual([false, true]);
    expect(page.heading_language()).toBe('Language');
    const boxes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')] as (HTMLElement & { disabled: boolean })[];
    expect(boxes.map((box) => [box.textContent?.trim(), box.disabled])).toEqual([['English', false], ['中文', true]]);
    expect(p.overlays.open()).toBe(0);

    p.store.data.set(key('offline_data'), dataSet(2, '语言'));
    // Equals the page's title period, so the timer reads the labels once more and finds the new
    // title.
    p.scheduler.advance(5000);
    await flush();
    expect(page.heading_language()).toBe('语言');
  });

  it('a language id given as a text ticks no numeric row', async () => {
    const { page } = await open({ offline_data: dataSet('2') });
    // Ids are compared strictly: '2' is not 2.
    expect(ticks(page)).toEqual([false, false]);
  });

  it('no data set: the overlay closes and the list and title stay empty', async () => {
    const { page } = await open({ offline_data: undefined });
    expect([page.languages(), page.heading_language(), p.overlays.open()]).toEqual([[], '', 0]);
  });

  it('a choice offline stays pending and decides the tick of a new screen; the registration language is kept', async () => {
    const { page } = await open({}, false);
    await page.changeLanguage(1);
    // The upload is started but not awaited by changeLanguage, so its outcome needs this extra
    // flush.
    await flush(60);
    expect(ticks(page)).toEqual([true, false]);
    expect(stored('stakeholder_updated_language')).toEqual({ saved_to_server: false, language_id: 1, language_code: 'eng' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(stored('stakeholder_updated_language'))).toEqual(['saved_to_server', 'language_id', 'language_code']);
    expect(stored('stakeholder_lang_code')).toBe('eng');
    expect(stored('stakeholder_posted_data')).toEqual(RECORD);
    expect(p.toasts.messages()).toEqual(['You are offline, please switch on your internet and try again']);
    expect(p.overlays.open()).toBe(0);

    // The data set still selects id 2; the pending change with id 1 overrides it.
    expect(ticks(await openAgain())).toEqual([true, false]);
  });

  it('the change survives a failed upload and leaves with the next successful one', async () => {
    const { page } = await open();
    await page.changeLanguage(1);
    await flush(60);
    const [first] = p.http.pending('/save-final-data');
    expect((first.body as any).stakeholder_language).toEqual({ saved_to_server: false, language_id: 1, language_code: 'eng' });
    first.reject(httpFailure(500));
    await flush(60);
    expect(stored('stakeholder_updated_language')).toEqual({ saved_to_server: false, language_id: 1, language_code: 'eng' });

    // Starts a second upload without a new choice, so the language it carries can only come from
    // the stored change.
    void TestBed.inject(GlobalData).checkAndSaveFinalData();
    await flush(60);
    // The list still holds the rejected request in first place, so the new one is the second
    // entry.
    const [, second] = p.http.pending('/save-final-data');
    expect((second.body as any).stakeholder_language).toEqual({ saved_to_server: false, language_id: 1, language_code: 'eng' });
    second.resolve({ success: true });
    await flush(60);
    expect(stored('stakeholder_updated_language')).toBeNull();
    // With nothing pending, the data set decides again.
    expect(ticks(await openAgain())).toEqual([false, true]);
  });

  it('a choice made while an upload is in flight is not removed by it', async () => {
    const { page } = await open();
    await page.changeLanguage(1);
    await flush(60);
    // Replaces the pending change while the first upload, carrying id 1, is still unanswered.
    await page.changeLanguage(2);
    await flush(60);
    const [first] = p.http.pending('/save-final-data');
    first.resolve({ success: true });
    await flush(60);
    // The success belongs to id 1, so it must not clear the newer choice of id 2, which no upload
    // has delivered yet.
    expect(stored('stakeholder_updated_language')).toEqual({ saved_to_server: false, language_id: 2, language_code: 'chi' });
  });
});
