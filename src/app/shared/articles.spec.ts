/*
 * Exercises the list helpers behind the article screens on small in-memory data: search, read
 * flags and the preview length test. The search cases share one constant list, which filtering
 * leaves unchanged. The read-flag cases build new articles each time, because `withReadFlags`
 * writes `read` into the objects it is given.
 */
import { Article, FaqCategory, isLongPreview, searchArticles, searchCategories, withReadFlags } from './articles';

/**
 * Entry 4 has neither title nor description. A missing text counts as empty, so this entry matches
 * the empty query and no other.
 */
const ARTICLES: Article[] = [
  { id: 1, title: 'Payday', description: '<p>On the <strong>10th</strong></p>' },
  { id: 2, title: 'Leave', description: '<p>Ask three days before</p>' },
  { id: 3, title: 'Überstunden', description: '<a href="https://x.example/overtime">rules</a>' },
  { id: 4 },
];

describe('article search', () => {
  it.each<[string, string, number[]]>([
    ['a query in capitals finds a title in lower case', 'PAYDAY', [1]],
    ['a word of a description', 'three', [2]],
    ['a tag name finds every description holding the tag', 'strong', [1]],
    ['an attribute of the markup', 'overtime', [3]],
    ['letters beyond ASCII, without case', 'ÜBER', [3]],
    ['the empty query lists everything, entries without texts too', '', [1, 2, 3, 4]],
    ['no match', 'canteen', []],
  ])('%s', (_case, query, ids) => {
    expect(searchArticles(ARTICLES, query).map((article) => article.id)).toEqual(ids);
  });

  it('lists a FAQ category when only one of its articles matches', () => {
    const categories: FaqCategory[] = [
      { id: 1, title: 'Pay', description: 'money', articles: ARTICLES.slice(0, 2) },
      { id: 2, title: 'Training', description: '<p>courses</p>', articles: [{ id: 9, title: 'Forklift', description: '' }] },
      { id: 3, title: 'Empty' },
    ];
    // Category 2 has no "forklift" in its own texts and is found through article 9. Category 3 has
    // no `articles`, which `listOf` turns into an empty list.
    expect(searchCategories(categories, 'forklift').map((c) => c.id)).toEqual([2]);
    expect(searchCategories(categories, 'leave').map((c) => c.id)).toEqual([1]);
  });
});

describe('read flags', () => {
  it.each<[string, unknown[] | null, boolean[]]>([
    ['no read list: every article is new', null, [false, false, false]],
    ['an id recorded as a text', ['7'], [true, false, false]],
    ['an id seeded as a number', [7], [true, false, false]],
    ['the same bare id marks news, FAQ and help articles alike', [8, '9'], [false, true, true]],
  ])('%s', (_case, readList, flags) => {
    const articles = withReadFlags([{ id: 7 }, { id: 8 }, { id: '9' }], readList);
    expect(articles.map((article) => article.read)).toEqual(flags);
  });
});

// The comparison is strict: 60 > 60 is false, 61 > 60 is true. A missing description is not a
// string and counts as short.
it('cuts a FAQ preview only above 60 characters of stored markup', () => {
  expect([isLongPreview('x'.repeat(60)), isLongPreview('x'.repeat(61)), isLongPreview(undefined)]).toEqual([false, true, false]);
});
