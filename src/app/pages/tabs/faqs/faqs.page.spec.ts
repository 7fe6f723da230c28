import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { FaqsPage } from './faqs.page';

const DATA_SET = {
  page_translations: [{ page: 'resources', title: 'Training & Resources' }],
  offline_screens_labels: { general: { message_no_category: 'No categories' } },
  faqs: [
    { id: 1, title: 'Pay and leave', description: '<p>Payday</p>', articles: [{ id: 1101, title: 'When is payday?' }, { id: 1102 }] },
    { id: 2, title: 'Training', description: '<p>Courses</p>', articles: [{ id: 1201, description: 'The forklift course' }] },
    { id: 3, title: 'Empty' },
  ],
};

async function show(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new FaqsPage());
  page.ionViewWillEnter();
  await flush();
  return { p, page };
}

describe('FaqsPage', () => {
  it('lists the categories with their article counts, title and labels once the data set is read', async () => {
    const { p, page } = await show({ offline_data: DATA_SET });
    expect(page.shown().map((category) => [category.id, page.articleCount(category)])).toEqual([[1, 2], [2, 1], [3, 0]]);
    expect([page.title(), page.texts().message_no_category]).toEqual(['Training & Resources', 'No categories']);
    expect(p.overlays.open()).toBe(0);
  });

  it('finds a category by an article of it, and clears the search at the next showing', async () => {
    const { page } = await show({ offline_data: DATA_SET });
    page.onInput({ detail: { value: 'Forklift' } });
    expect(page.shown().map((category) => category.id)).toEqual([2]);
    page.ionViewWillEnter();
    await flush();
    expect([page.search(), page.shown().length]).toEqual(['', 3]);
  });

  it('opens the articles of a category by its id', async () => {
    const { p, page } = await show({ offline_data: DATA_SET });
    page.openArticleDetails(page.shown()[1]);
    expect(p.router.paths()).toEqual(['/menu/first/faq-articles/2']);
  });
});
