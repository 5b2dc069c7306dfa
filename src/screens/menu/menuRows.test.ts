import type { MenuCategory } from '../../config/types';
import { addLabel, footerLabel, menuRows } from './menuRows';

const category = (id: number, open: boolean, dishIds: number[]): MenuCategory => ({
  id,
  name: `category ${id}`,
  open,
  sub_menu: dishIds.map((dishId) => ({ id: dishId, name: `dish ${dishId}`, price: '1.00' })),
});

describe('menuRows', () => {
  it('lists each open category’s dishes under it, with dividers between categories only', () => {
    const menu = [category(0, true, [1, 2]), category(1, false, [1]), category(2, true, [1])];
    expect(menuRows(menu).map((row) => row.key)).toEqual([
      '0',
      '0-1',
      '0-2',
      '1-divider',
      '1',
      '2-divider',
      '2',
      '2-1',
    ]);
  });

  it('keys dishes that share an id in different categories apart', () => {
    const keys = menuRows([category(0, true, [1]), category(1, true, [1])]).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('carries each category’s open flag as it stood', () => {
    const menu = [category(0, false, [1]), category(1, true, [])];
    expect(
      menuRows(menu).flatMap((row) => (row.kind === 'category' ? [[row.key, row.open]] : [])),
    ).toEqual([
      ['0', false],
      ['1', true],
    ]);
  });

  it('gives no rows for an empty menu', () => {
    expect(menuRows([])).toEqual([]);
  });
});

describe('footerLabel', () => {
  it.each([
    [0, 'View order'],
    [4.5, '£4.50'],
    [12.95, '£12.95'],
    // An emptied basket may keep a trace above 0; the button then reads £0.00.
    [2.2e-16, '£0.00'],
  ])('%p → %p', (sum, label) => {
    expect(footerLabel(sum)).toBe(label);
  });
});

describe('addLabel', () => {
  it.each([
    ['Poppadom', 'Add Poppadom'],
    [' Chicken Tikka Starter ', 'Add Chicken Tikka Starter'],
    ['Lamb  Nihari', 'Add Lamb Nihari'],
  ])('%p → %p', (name, label) => {
    expect(addLabel(name)).toBe(label);
  });
});
