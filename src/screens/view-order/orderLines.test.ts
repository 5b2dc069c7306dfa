import { removeLabel } from './orderLines';

describe('removeLabel', () => {
  it.each([
    ['Garlic Naan ', 'Remove Garlic Naan'],
    [' Peri Chips', 'Remove Peri Chips'],
    [undefined, 'Remove '],
  ])('%p → %p', (name, label) => {
    expect(removeLabel(name)).toBe(label);
  });
});
