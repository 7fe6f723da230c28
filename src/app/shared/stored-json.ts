/**
 * A stored text of serialised JSON, parsed. Anything else (no text, a text that is not JSON) gives
 * undefined: such a value comes from an older or foreign write, and the screen shows what it shows
 * for nothing stored rather than failing.
 */
export function parseStoredJson(stored: unknown): unknown {
  if (typeof stored !== 'string') return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}
