import type { MenuCategory } from '../config/types';
import {
  addToBasket,
  changeFoodStatusToFalse,
  changeFoodStatusToTrue,
  deleteItemFromOrder,
  initialValues,
  newMenu,
  resetMenu,
  type SharedValues,
} from './state';

const category = (id: number): MenuCategory => ({
  id,
  name: `Category ${id}`,
  open: false,
  sub_menu: [{ id: 1, name: 'Dish', price: '1.00' }],
});

function withMenu(): SharedValues {
  return { ...initialValues, mainMenu: [category(0), category(1), category(2)] };
}

describe('the basket', () => {
  it('gives lines consecutive ids from 0 and keeps the price text as given', () => {
    let values = addToBasket(initialValues, '4.50 ', 'Naan');
    values = addToBasket(values, ' 3.20', 'Rice');
    values = newMenu(values, '1.00');
    expect(values.orders).toEqual([
      { price: '4.50 ', name: 'Naan', id: 0 },
      { price: ' 3.20', name: 'Rice', id: 1 },
      { price: '1.00', id: 2 },
    ]);
    expect(values.id).toBe(3);
    expect(values.sum).toBe(8.7);
  });

  it('keeps the sum equal to the lines whatever the order of adding and removing', () => {
    let values = addToBasket(initialValues, '4.99', 'A');
    values = addToBasket(values, '1.20', 'B');
    const [first, second] = values.orders;
    values = deleteItemFromOrder(values, first!);
    expect(values.sum).toBe(1.2);
    values = deleteItemFromOrder(values, second!);
    expect(values.sum).toBe(0);
    expect(values.orders).toEqual([]);
  });

  it('sums many small prices exactly', () => {
    let values = initialValues;
    for (let i = 0; i < 10; i++) values = addToBasket(values, '0.10', 'Dip');
    expect(values.sum).toBe(1);
  });

  it('removes only the tapped line of two alike, and a second tap on it changes nothing', () => {
    let values = addToBasket(initialValues, '2.50', 'Samosa');
    values = addToBasket(values, '2.50', 'Samosa');
    const tapped = values.orders[0]!;
    values = deleteItemFromOrder(values, tapped);
    expect(values.orders.map((line) => line.id)).toEqual([1]);
    expect(values.sum).toBe(2.5);
    expect(deleteItemFromOrder(values, tapped)).toBe(values);
  });

  it('adds a line but nothing to the sum for a price that is not a number', () => {
    const values = addToBasket(initialValues, 'ask', 'Special');
    expect(values.orders).toHaveLength(1);
    expect(values.sum).toBe(0);
  });
});

describe('the menu flags', () => {
  it('opens one category in place and keeps the others as they were', () => {
    let values = withMenu();
    const [first, second] = values.mainMenu;
    values = changeFoodStatusToTrue(values, second!);
    values = changeFoodStatusToTrue(values, first!);
    values = changeFoodStatusToFalse(values, second!);
    expect(values.mainMenu.map((each) => each.open)).toEqual([true, false, false]);
    // the flag lives on the catalogue's own record
    expect(values.mainMenu[0]).toBe(first);
  });

  it('gives a fresh list each time, so the screen redraws', () => {
    const values = withMenu();
    const next = changeFoodStatusToTrue(values, values.mainMenu[1]!);
    expect(next.mainMenu).not.toBe(values.mainMenu);
    expect(next.mainMenu[1]).toBe(values.mainMenu[1]);
  });

  it('shares the open flags between branches with the same menu', () => {
    const menu = [category(0), category(1)];
    const firstBranch = changeFoodStatusToTrue({ ...initialValues, mainMenu: menu }, menu[1]!);
    const laterBranch = { ...firstBranch, mainMenu: menu };
    expect(laterBranch.mainMenu[1]!.open).toBe(true);
  });
});

describe('resetMenu', () => {
  it('closes every category, empties the basket, and the ids go on counting', () => {
    let values = withMenu();
    values = changeFoodStatusToTrue(values, values.mainMenu[0]!);
    values = changeFoodStatusToTrue(values, values.mainMenu[2]!);
    values = addToBasket(values, '3.00', 'Korma');
    values = resetMenu(values);
    expect(values.mainMenu.map((each) => each.open)).toEqual([false, false, false]);
    expect(values.orders).toEqual([]);
    expect(values.sum).toBe(0);
    expect(addToBasket(values, '1.00', 'Dip').orders[0]!.id).toBe(1);
  });

  it('gives a fresh copy of the same list even with nothing to reset', () => {
    const values = withMenu();
    const next = resetMenu(values);
    expect(next.mainMenu).not.toBe(values.mainMenu);
    expect(next.mainMenu).toEqual(values.mainMenu);
  });
});
