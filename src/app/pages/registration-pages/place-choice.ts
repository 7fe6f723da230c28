// What the country and region screens share: their stored option lists and the choice made from them.

/** A country of `faronel_countries` or a region of `faronel_regions`. */
export interface Place {
  id: number | string;
  name?: unknown;
  /** Regions only: the id of their country, a number. */
  country_id?: unknown;
  [member: string]: unknown;
}

/** The stored list in stored order; what cannot be offered (no list, an entry without an id) is left out. */
export function placesOf(stored: unknown): Place[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (place): place is Place => typeof place === 'object' && place !== null && (typeof place.id === 'number' || typeof place.id === 'string'),
  );
}

/** A stored id that names a choice: not null, not empty, not 0. */
export function holdsValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/**
 * The option that a stored id names, compared as text so that 3 and "3" are one id; undefined when
 * no listed option has it (a region of another country, a country no longer offered).
 */
export function listedChoice(options: readonly Place[], stored: unknown): Place | undefined {
  if (!holdsValue(stored) || (typeof stored !== 'number' && typeof stored !== 'string')) return undefined;
  return options.find((option) => String(option.id) === String(stored));
}

/** What a select that nothing was chosen in holds. */
export function isEmptyChoice(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
