import { formatPounds, linePrice, priceInPence, readPrice } from './money';

describe('readPrice', () => {
  it.each([
    ['4.50', 4.5],
    [' 3.20', 3.2], // leading space skipped
    ['4.99 ', 4.99], // trailing space ignored
    ['5', 5],
    ['\t 12.00abc', 12],
    ['-1.5', -1.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['7.', 7],
    ['1.2.3', 1.2], // one decimal point at most
    ['', NaN],
    ['£4.50', NaN],
    ['abc', NaN],
  ])('reads %j as %p', (text, expected) => {
    expect(readPrice(text)).toBe(expected);
  });
});

describe('priceInPence', () => {
  it.each([
    ['4.99', 499],
    [' 1.20', 120],
    ['0.10 ', 10],
    ['free', 0], // a text that is not a price adds nothing
  ])('%j is %p pence', (text, pence) => {
    expect(priceInPence(text)).toBe(pence);
  });
});

it('formats amounts with two decimals after "£"', () => {
  expect([0, 4.5, 12.999, 2.2e-16].map(formatPounds)).toEqual([
    '£0.00',
    '£4.50',
    '£13.00',
    '£0.00',
  ]);
});

describe('linePrice', () => {
  it.each([
    ['4.50', '£4.50'],
    ['4.5', '£4.50'],
    [' 4.50', '£4.50'],
    ['4.50 ', '£4.50'],
    ['0.00', '£0.00'],
    ['12', '£12.00'],
    // Not a number: counted as nothing in the total, and shown so.
    ['ask', '£0.00'],
    ['', '£0.00'],
    ['1e999', '£0.00'],
  ])('%p → %p', (price, shown) => {
    expect(linePrice(price)).toBe(shown);
  });
});
