// Many servers send numeric ids as texts, and a route parameter or a stored key that names a
// record is a text in any case: ids match by their integer value, whatever form each side has.
// The read lists keep their own, looser reading (read-marks.ts), where "12ab" counts as 12.

/**
 * Whether two ids name the same record: each a whole integer, as a number or as a text of digits
 * (blanks around it allowed). "", null, "12ab" and 12.5 name no record, so they match nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const n = idNumber(a);
  return n !== undefined && n === idNumber(b);
}

function idNumber(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  return typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id) ? Number(id) : undefined;
}
