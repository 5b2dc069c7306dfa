import { linePrice, removeLabel } from './orderLines';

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

describe('removeLabel', () => {
  it.each([
    ['Garlic Naan ', 'Remove Garlic Naan'],
    [' Peri Chips', 'Remove Peri Chips'],
    [undefined, 'Remove '],
  ])('%p → %p', (name, label) => {
    expect(removeLabel(name)).toBe(label);
  });
});
