import { GlobalData, LabelTable } from '../classes/global-data';
import { ReadMarks, StoredList } from '../classes/read-marks';
import { PageRouter } from '../platform/page-router';
import { label } from './labels';

/** A news, help or FAQ article of the data set. `read` is the lists' own, never stored. */
export interface Article {
  id: number | string;
  title?: string;
  description?: string;
  faq_category_id?: number;
  read?: boolean;
  [member: string]: unknown;
}

export interface FaqCategory {
  id: number | string;
  title?: string;
  description?: string;
  articles?: Article[];
  [member: string]: unknown;
}

export type ArticleModule = 'news' | 'faq' | 'help';

/** The list screens' texts, from the `general` table; each is empty until the table answers. */
export interface ListTexts {
  placeholder_search: string;
  message_no_article: string;
  message_no_category: string;
  status_new: string;
  help_header_msg: string;
}

export const NO_TEXTS: ListTexts = {
  placeholder_search: '',
  message_no_article: '',
  message_no_category: '',
  status_new: '',
  help_header_msg: '',
};

/** The texts of the `general` table; undefined while there is no table, so the screen keeps its own. */
export async function readListTexts(globalData: GlobalData): Promise<ListTexts | undefined> {
  const table: LabelTable | undefined = await globalData.getHomePageScreenLabels('general');
  if (table === undefined) return undefined;
  const texts = { ...NO_TEXTS };
  for (const name of Object.keys(NO_TEXTS) as (keyof ListTexts)[]) texts[name] = label(table, name, '');
  return texts;
}

/** A member of the data set as a list; anything else counts as none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value : [];
}

/** The articles with their read flags, by the one read rule of the badges (ids compared as integers). */
export function withReadFlags(articles: Article[], readList: StoredList): Article[] {
  const marks = new ReadMarks(readList);
  for (const article of articles) article.read = marks.has(article?.id);
  return articles;
}

function holds(text: unknown, query: string): boolean {
  return (typeof text === 'string' ? text : '').toLowerCase().includes(query);
}

/**
 * Whether an entry matches a query: in its title or its description as stored, markup included,
 * letters compared without case. The empty query matches everything.
 */
export function articleMatches(entry: { title?: unknown; description?: unknown }, query: string): boolean {
  const wanted = query.toLowerCase();
  return holds(entry?.title, wanted) || holds(entry?.description, wanted);
}

/** The entries of the whole list that match, in their order. */
export function searchArticles<T extends Article>(all: readonly T[], query: string): T[] {
  return all.filter((entry) => articleMatches(entry, query));
}

/** A category matches by its own texts or by any of its articles. */
export function searchCategories(all: readonly FaqCategory[], query: string): FaqCategory[] {
  return all.filter((category) => articleMatches(category, query) || listOf<Article>(category?.articles).some((a) => articleMatches(a, query)));
}

/** The search bar's current text; a cleared bar gives the empty text. */
export function queryOf(event: unknown): string {
  const input = event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null | undefined;
  const value = input?.detail?.value ?? input?.target?.value;
  return typeof value === 'string' ? value : '';
}

/** Opens an article in the article view inside the tab container. */
export function openArticle(router: PageRouter, article: Article, module: ArticleModule): Promise<boolean> {
  const params: Record<string, unknown> = { article_id: article.id, module };
  if (module === 'faq' && article.faq_category_id != null) params['faq_category_id'] = article.faq_category_id;
  return router.navigate(['/menu/first/article-detail'], params).catch(() => false);
}

/** Long FAQ descriptions are cut to two lines; the test counts the stored text, markup included. */
export const FAQ_PREVIEW_CUT = 60;

export function isLongPreview(description: unknown): boolean {
  return typeof description === 'string' && description.length > FAQ_PREVIEW_CUT;
}

/** The last entry that fits: where the data set holds an id twice, the later entry is the one shown. */
export function lastOf<T>(list: readonly T[], fits: (entry: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (fits(list[i])) return list[i];
  return undefined;
}
