// The one read rule of the app: which messages are the employer's, and whether an id is in a
// stored read list. The badges, the article lists and the read marks of an opened thread all
// decide with it, so what one screen counts as unread another cannot leave unread for ever.

/** A read list as stored: numbers and texts, or null while nothing has been read. */
export type StoredList = readonly unknown[] | null | undefined;

/** The integer at the start of a value's text; the read lists compare ids this way (12, "12", "12ab"). */
export function leadingInteger(value: unknown): number | undefined {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * A read list made ready for look-ups: each entry is parsed once, so counting thousands of
 * messages against thousands of marks stays linear. While no list is stored nothing is read.
 */
export class ReadMarks {
  private readonly ids: ReadonlySet<number> | null;

  constructor(list: StoredList) {
    this.ids = Array.isArray(list) ? new Set(list.map(leadingInteger).filter((n) => n !== undefined)) : null;
  }

  has(id: unknown): boolean {
    if (this.ids === null) return false;
    const wanted = leadingInteger(id);
    return wanted !== undefined && this.ids.has(wanted);
  }
}

/**
 * Whether a message came from the employer. The server sends `self` as a boolean, but older data
 * sets carry 0 and "0": anything that reads as the number 0 is the employer's ("00", " " and the
 * empty text among them); a missing `self`, true, 1 and "false" are not.
 */
export function isEmployers(self: unknown): boolean {
  if (self === false || self === 0) return true;
  return typeof self === 'string' && Number(self) === 0;
}

/**
 * Whether a message is one the read marks track: the employer's, with an id a read list can hold.
 * A message whose id reads as no integer (null, "", "m-12") could never be marked read, so it is
 * never counted as new either: a badge the worker cannot clear helps nobody.
 */
export function isTrackedMessage(message: any): boolean {
  return isEmployers(message?.self) && leadingInteger(message?.id) !== undefined;
}
