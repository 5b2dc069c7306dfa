import {
  encodedForAddress,
  isBlank,
  shopTextOr,
  shopValueOr,
  shownText,
  writtenOut,
  writtenOutOr,
  type ShopValue,
} from './shopValue';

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

it.each<[ShopValue, string | undefined]>([
  ['Velmoras', 'Velmoras'],
  ['', ''],
  [' ', ' '],
  [0, '0'],
  [52.6312, '52.6312'],
  [-1.5, '-1.5'],
  [undefined, undefined],
  [null, undefined],
  [true, undefined],
  [false, undefined],
  [['27 Marlow Parade'], undefined],
  [{ line: '27 Marlow Parade' }, undefined],
])('%j shows as %j', (value, text) => {
  expect(shownText(value)).toBe(text);
});

it.each<[ShopValue, string]>([
  ['Reply', 'Reply'],
  [' Reply', ' Reply'],
  ['0', '0'],
  [7, '7'],
  ['', 'build'], // blank
  [0, 'build'], // blank
  [false, 'build'], // blank
  [[], 'build'], // blank
  [undefined, 'build'], // not blank, but has no text
  [null, 'build'],
  [true, 'build'],
  [{ name: 'Reply' }, 'build'],
  [['Reply'], 'build'],
])('shopTextOr(%j) gives %j', (value, text) => {
  expect(shopTextOr(value, 'build')).toBe(text);
});

it.each<[ShopValue, string]>([
  ['Reply', 'Reply'],
  ['0', '0'],
  [7, '7'],
  ['', 'build'], // blank
  [0, 'build'],
  [false, 'build'],
  [[], 'build'],
  [[null, ''], ','],
  // not blank: used whatever its kind, written out as text
  [undefined, ''],
  [null, ''],
  [true, 'true'],
  [{ name: 'Reply' }, '[object Object]'],
  [['Reply', 2], 'Reply,2'],
])('writtenOutOr(%j) gives %j', (value, text) => {
  expect(writtenOutOr(value, 'build')).toBe(text);
});

it('falls back to the build setting only while the shop value is blank', () => {
  expect(shopValueOr('', 'fallback')).toBe('fallback');
  expect(shopValueOr(null, 'fallback')).toBeNull();
  expect(shopValueOr('Reply', 'fallback')).toBe('Reply');
});

describe('writtenOut', () => {
  it.each<[ShopValue, string]>([
    ['text', 'text'],
    [4.5, '4.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, null, ['a', 'b']], '1,,a,b'],
    [{ toString: 'x' }, '[object Object]'], // a reply's own member is never called
    [[{ toString: 0 }], '[object Object]'],
  ])('%j', (value, text) => {
    expect(writtenOut(value)).toBe(text);
  });

  it('keeps a list with such a record from being blank, without throwing', () => {
    expect(isBlank([{ toString: 0 }])).toBe(false);
  });
});

it('writes out and tests a list nested deeper than the call stack goes', () => {
  const depth = 100_000;
  const nested = JSON.parse(`${'['.repeat(depth)}"x"${']'.repeat(depth)}`) as ShopValue;
  expect(writtenOut(nested)).toBe('x');
  expect(isBlank(nested)).toBe(false);
  expect(isBlank(JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as ShopValue)).toBe(true);
});

it.each([
  ['Fish & Chips (Leicester)', 'Fish%20%26%20Chips%20(Leicester)'],
  ['caf\u00e9 \ud83c\udf5f', 'caf%C3%A9%20%F0%9F%8D%9F'],
  [
    'lone \ud800 high, lone \udc00 low, \udc00\ud800 reversed',
    'lone%20%EF%BF%BD%20high%2C%20lone%20%EF%BF%BD%20low%2C%20%EF%BF%BD%EF%BF%BD%20reversed',
  ],
])('encodes %j for an address without throwing on lone surrogates', (text, encoded) => {
  expect(encodedForAddress(text)).toBe(encoded);
});
