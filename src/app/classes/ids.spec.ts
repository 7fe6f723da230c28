import { sameId } from './ids';

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [84, 84, true],
    [84, '84', true],
    ['84', '84', true],
    [' 84 ', 84, true],
    ['084', '84', true],
    [-3, '-3', true],
    [84, 85, false],
    // What names no record matches nothing, itself included; the read lists' "12ab is 12" is not an id's rule.
    ['84abc', 84, false],
    [84.5, '84.5', false],
    ['', '', false],
    [null, null, false],
    [undefined, 0, false],
    ['', 0, false],
    ['abc', 'abc', false],
    [true, 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect([sameId(a, b), sameId(b, a)]).toEqual([same, same]);
  });
});
