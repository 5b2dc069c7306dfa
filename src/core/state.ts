import type { Menu, MenuCategory } from '../config/types';
import { penceToPounds, poundsToPence, priceInPence } from './money';
import type { ShopValue } from './shopValue';

/** One basket line. `name` is absent on lines made by `newMenu`. */
export interface OrderLine {
  readonly price: string;
  readonly name?: string;
  readonly id: number;
}

/** The eighteen shared values, in the order the app declares them. */
export interface SharedValues {
  id: number;
  orders: readonly OrderLine[];
  sum: number;
  mainMenu: Menu;
  link: string;
  nativeMenu: boolean;
  webMenu: boolean;
  visible: boolean;
  isConnectedToServer: boolean;
  linkComesFromServer: ShopValue;
  homeLink: ShopValue;
  aboutShop: ShopValue;
  shopPhone: ShopValue;
  openingHours: ShopValue;
  shopAddress: ShopValue;
  long: ShopValue;
  lat: ShopValue;
  appName: ShopValue;
}

export const initialValues: SharedValues = {
  id: 0,
  orders: [],
  sum: 0,
  mainMenu: [],
  link: '',
  nativeMenu: true,
  webMenu: false,
  visible: true,
  isConnectedToServer: false,
  linkComesFromServer: '',
  homeLink: '',
  aboutShop: '',
  shopPhone: '',
  openingHours: '',
  shopAddress: '',
  long: '',
  lat: '',
  appName: '',
};

// Each operation maps the current values to the next ones, so calls made
// before a redraw act on each other's results. Sums are worked in whole pence:
// the basket's total is exact and an emptied basket sums to exactly 0.

function appendLine(values: SharedValues, price: string, name?: string): SharedValues {
  const line: OrderLine =
    name === undefined ? { price, id: values.id } : { price, name, id: values.id };
  return {
    ...values,
    id: values.id + 1,
    orders: [...values.orders, line],
    sum: penceToPounds(poundsToPence(values.sum) + priceInPence(price)),
  };
}

export function addToBasket(values: SharedValues, price: string, name: string): SharedValues {
  return appendLine(values, price, name);
}

export function newMenu(values: SharedValues, price: string): SharedValues {
  return appendLine(values, price);
}

/** Removes the lines with the given line's id; the sum drops only when one was there. */
export function deleteItemFromOrder(values: SharedValues, line: OrderLine): SharedValues {
  const orders = values.orders.filter((each) => each.id !== line.id);
  if (orders.length === values.orders.length) return values;
  const pence = poundsToPence(values.sum) - priceInPence(line.price);
  return { ...values, orders, sum: pence > 0 ? penceToPounds(pence) : 0 };
}

// The open flag lives on the catalogue's own record, so every list holding the
// record (and every branch sharing the menu) sees it; the record goes back in
// at the position its id names.
function setOpen(values: SharedValues, category: MenuCategory, open: boolean): SharedValues {
  const mainMenu = [...values.mainMenu];
  category.open = open;
  mainMenu[category.id] = category;
  return { ...values, mainMenu };
}

export function changeFoodStatusToTrue(values: SharedValues, category: MenuCategory): SharedValues {
  return setOpen(values, category, true);
}

export function changeFoodStatusToFalse(
  values: SharedValues,
  category: MenuCategory,
): SharedValues {
  return setOpen(values, category, false);
}

/** Closes every category and empties the basket; the line counter keeps counting. */
export function resetMenu(values: SharedValues): SharedValues {
  const mainMenu = [...values.mainMenu];
  for (const category of mainMenu) {
    if (category.open) {
      category.open = false;
      mainMenu[category.id] = category;
    }
  }
  return { ...values, mainMenu, sum: 0, orders: [] };
}
