import { isBlank, shopValueOr, type ShopValue } from './shopValue';

describe('isBlank', () => {
  it.each<[ShopValue, boolean]>([
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [[null, ''], false], // writes out as ","
    [[null], true],
    [[[]], true],
    [undefined, false], // the reply lacked the member
    [null, false],
    [true, false],
    [1, false],
    ['0', false],
    [' ', false],
    [{}, false],
    [['a'], false],
  ])('%j is blank: %p', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

it('falls back to the build setting only while the shop value is blank', () => {
  expect(shopValueOr('', 'fallback')).toBe('fallback');
  expect(shopValueOr(null, 'fallback')).toBeNull();
  expect(shopValueOr('Reply', 'fallback')).toBe('Reply');
});
