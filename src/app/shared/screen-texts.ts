import { WritableSignal } from '@angular/core';
import { GlobalData } from '../classes/global-data';
import { label } from './labels';

/** Which texts a screen takes from which registration label table, the tables in the order asked. */
export type TextSources<T> = Record<string, readonly (keyof T & string)[]>;

/**
 * Asks for all the screen's label tables at once and applies each table's texts as it answers, in
 * the order of `sources`, so a text that two tables give ends as the later table's. A table that
 * does not answer leaves its texts as they are (the screen's built-in defaults); a key that an
 * answered table lacks gives the empty text, or the screen's `fallbacks` text where it has one.
 */
export async function loadScreenTexts<T extends Record<string, string>>(
  globalData: GlobalData,
  texts: WritableSignal<T>,
  sources: TextSources<T>,
  fallbacks: Partial<T> = {},
): Promise<void> {
  const tables = Object.keys(sources);
  const answers = tables.map((table) => globalData.getScreenLabels(table));
  for (const [index, table] of tables.entries()) {
    const answered = await answers[index];
    if (answered === undefined) continue;
    const next: Record<string, string> = { ...texts() };
    for (const name of sources[table]) next[name] = label(answered, name, fallbacks[name] ?? '');
    texts.set(next as T);
  }
}
