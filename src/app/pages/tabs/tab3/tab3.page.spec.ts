/*
 * Checks the news tab from the store to the page's signals. show seeds an in-memory platform,
 * enters the page and lets its reads settle, so each test starts from a loaded page. The tests
 * then look at the signals and at what the platform recorded of overlays and routes; no template
 * is rendered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { Tab3Page } from './tab3.page';

/**
 * The page news has two translations and the last one gives the title, so News is expected and not
 * Old.
 */
const DATA_SET = {
  page_translations: [{ page: 'news', title: 'Old' }, { page: 'news', title: 'News' }],
  offline_screens_labels: { general: { placeholder_search: 'Search', message_no_article: 'No articles', status_new: 'New' } },
  news: [
    { id: 101, title: 'Holidays', description: '<p>Closed from <strong>28 January</strong></p>' },
    { id: 102, title: 'Canteen', description: '<ul><li>noodles</li></ul>' },
  ],
};

async function show(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new Tab3Page());
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

describe('Tab3Page', () => {
  it('lists the news with their new marks, the page title and the labels, and closes its overlay', async () => {
    // The read list holds its ids as texts, yet '102' marks article 102 as read.
    const { p, page } = await show({ offline_data: DATA_SET, read_article_list: ['102'] });
    expect(page.shown().map((article) => [article.id, article.read])).toEqual([[101, false], [102, true]]);
    expect(page.title()).toBe('News');
    expect(page.texts().status_new).toBe('New');
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });

  it('without a data set: an empty list with empty texts, and no overlay left open', async () => {
    const { p, page } = await show({});
    expect([page.shown(), page.title(), page.texts().message_no_article, p.overlays.open()]).toEqual([[], '', '', 0]);
  });

  it('filters from the whole list at each input, and starts afresh at each showing and after leaving', async () => {
    const { page } = await show({ offline_data: DATA_SET });
    // The word occurs only as a tag name in article 101, so the search is shown to ignore case and
    // to run over the raw HTML of a description.
    page.onInput({ detail: { value: 'STRONG' } });
    expect(page.shown().map((article) => article.id)).toEqual([101]);
    page.onInput({ detail: { value: 'noodles' } });
    expect(page.shown().map((article) => article.id)).toEqual([102]);
    // A null value counts as an empty query and brings the whole list back.
    page.onInput({ detail: { value: null } });
    expect(page.shown()).toHaveLength(2);

    page.onInput({ detail: { value: 'nothing like it' } });
    expect(page.shown()).toEqual([]);
    page.ionViewDidLeave();
    expect(page.search()).toBe('');
    // Typed after leaving, so the empty search below has to come from entering the page again.
    page.onInput({ detail: { value: 'x' } });
    page.ionViewWillEnter();
    await flush();
    expect([page.search(), page.shown().length]).toEqual(['', 2]);
  });

  it('opens an article in the article view with its id and module', async () => {
    const { p, page } = await show({ offline_data: DATA_SET });
    page.openArticle(page.shown()[1]);
    expect(p.router.opened.at(-1)).toEqual({ path: '/menu/first/article-detail', params: { article_id: 102, module: 'news' } });
  });
});
