import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { FaqArticlesPage } from './faq-articles.page';

const FAQS = [
  { id: 12, title: 'Old training', articles: [] },
  { id: 12, title: 'training and courses', articles: [{ id: 1201, faq_category_id: 12, title: 'Videos' }, { id: 1202, faq_category_id: 12, title: 'Forklift' }] },
  { id: '13', title: 'Stored as a text', articles: [{ id: 1301 }] },
];

async function show(categoryId: string | null, stored: Record<string, unknown> = { offline_data: { faqs: FAQS } }) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  const params = categoryId === null ? {} : { category_id: categoryId };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...p.providers,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new FaqArticlesPage());
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

describe('FaqArticlesPage', () => {
  it.each<[string, string | null, number[], string]>([
    ['a parameter of 12 followed by letters opens category 12, the last of that id', '12abc', [1201, 1202], 'training and courses'],
    ['a category whose id is stored as a text', '13', [1301], 'Stored as a text'],
    ['no category matches', '99', [], ''],
    ['the top-level route, without a category', null, [], ''],
  ])('%s', async (_case, categoryId, ids, title) => {
    const { p, page } = await show(categoryId);
    expect(page.articles().map((article) => article.id)).toEqual(ids);
    expect(page.title()).toBe(title);
    expect(p.overlays.open()).toBe(0);
  });

  it('marks what was read, searches its own articles and opens one with its category', async () => {
    const { p, page } = await show('12', { offline_data: { faqs: FAQS }, read_article_list: [1202] });
    expect(page.shown().map((article) => article.read)).toEqual([false, true]);
    page.onInput({ detail: { value: 'fork' } });
    expect(page.shown().map((article) => article.id)).toEqual([1202]);
    // A search without a match leaves the list empty; the category itself still has articles.
    page.onInput({ detail: { value: 'canteen' } });
    expect([page.shown().length, page.articles().length]).toEqual([0, 2]);
    page.openArticle(page.articles()[0]);
    expect(p.router.opened.at(-1)?.params).toEqual({ article_id: 1201, module: 'faq', faq_category_id: 12 });
  });
});
