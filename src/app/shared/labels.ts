import { LabelTable } from '../classes/global-data';

/**
 * The table's text for `key`, or `fallback` when the table has none. Screens keep their built-in
 * texts until a table answers, so an absent table always gives the fallback.
 */
export function label(table: LabelTable | null | undefined, key: string, fallback: string): string {
  const text = table?.[key];
  return typeof text === 'string' ? text : text == null ? fallback : String(text);
}
