/*
 * Checks the help page's state against fake platform services, without drawing its template. Each
 * test fills the store, builds the page and calls its lifecycle hooks by hand, then compares the
 * signals once the started loads have settled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { HelpPage } from './help.page';

const DATA_SET = {
  page_translations: [{ page: 'help', title: 'help' }],
  offline_screens_labels: { general: { help_header_msg: 'Ask your supervisor' } },
  help: [
    { id: 5, title: 'How to answer a survey', description: '<p>Open Surveys</p>' },
    { id: 302, title: 'How to send a message', description: '<p>Open Connect</p>' },
  ],
};

async function setUp(stored: Record<string, unknown>) {
  const p = fakePlatform();
  // The store is filled before the page exists, because its hooks start reading at once.
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new HelpPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  // The hooks return without waiting for their loads, so the signals are checked only after this.
  await flush();
  return { p, page };
}

describe('HelpPage', () => {
  it('lists the help articles under the page title with the foot note, and closes its overlay', async () => {
    const { p, page } = await setUp({ offline_data: DATA_SET });
    expect(page.shown().map((article) => [article.id, article.read])).toEqual([[5, false], [302, false]]);
    expect([page.title(), page.texts().help_header_msg]).toEqual(['help', 'Ask your supervisor']);
    // Both hooks have run, yet there is one overlay: only the list load shows one, the loading of
    // texts does not.
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });

  it('coming back shows every entry, with the new marks of the articles read meanwhile, while the old query stays', async () => {
    const { p, page } = await setUp({ offline_data: DATA_SET });
    page.onInput({ detail: { value: 'message' } });
    expect(page.shown().map((article) => article.id)).toEqual([302]);
    // The article view records a news article 5: the help article of that id is read too.
    p.store.data.set(key('read_article_list'), ['5']);
    page.ionViewWillEnter();
    await flush();
    expect(page.search()).toBe('message');
    // The stored mark is the text '5' and still matches the numeric id 5; article 302 is back
    // although the query remains.
    expect(page.shown().map((article) => [article.id, article.read])).toEqual([[5, true], [302, false]]);
  });
});
