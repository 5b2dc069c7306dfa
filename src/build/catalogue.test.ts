import { branches_name } from '../config/branches';
import { checkCatalogue } from './catalogueCheck';
import { menus } from '../config/menus';
import type { Branch, Menu, MenuCategory, MenuItem } from '../config/types';

const inOrder = Object.values(menus);
const categories = inOrder.flat();
const dishes = categories.flatMap((category) => category.sub_menu);
const names = [...categories, ...dishes].map((record) => record.name);

describe('the default shop’s catalogue and branch table', () => {
  it('pass the check', () => {
    expect(checkCatalogue(menus, branches_name)).toEqual([]);
  });

  it('have the shape of this build', () => {
    expect(inOrder.map((menu) => menu.length)).toEqual([9, 10, 10, 9, 10, 9, 11, 8]);
    expect(dishes).toHaveLength(231);
    expect(categories.filter((category) => category.sub_menu.length > 12)).toEqual([]);
    expect(categories.filter((category) => category.open)).toEqual([]);
    expect(dishes.filter((dish) => dish.price.endsWith(' '))).toHaveLength(10);
    expect(dishes.filter((dish) => dish.price.startsWith(' '))).toHaveLength(1);
  });

  it.each(['&', '"', "'", '(', ')', ',', '/', '.'])('have a name containing %s', (character) => {
    expect(names.some((name) => name.includes(character))).toBe(true);
  });

  it('have names with a stray space at the start and at the end', () => {
    expect(names.some((name) => name.startsWith(' '))).toBe(true);
    expect(names.some((name) => name.endsWith(' '))).toBe(true);
  });

  it('give rows 1 to 14 their menus', () => {
    const menuName = (menu: Menu) => Object.entries(menus).find(([, m]) => m === menu)?.[0];
    expect(branches_name.map((branch) => branch.id)).toEqual(
      Array.from({ length: 14 }, (_, i) => i + 1),
    );
    expect(branches_name.map((branch) => menuName(branch.menu))).toEqual([
      'menu_1',
      'menu_1',
      'menu_3',
      'menu_4',
      'menu_5',
      'menu_6',
      'menu_7',
      'menu_8',
      'menu_1',
      'menu_2',
      'menu_3',
      'menu_4',
      'menu_5',
      'menu_6',
    ]);
  });
});

describe('checkCatalogue', () => {
  const dish = (id: number, name = 'Poppadom', price = '0.80'): MenuItem => ({ id, name, price });
  const category = (id: number, sub_menu: MenuItem[], name = 'Starters'): MenuCategory => ({
    id,
    name,
    open: false,
    sub_menu,
  });
  const row = (id: number, menu: Menu, branch_name = `branch ${id}`): Branch => ({
    id,
    branch_name,
    link: 'https://order.velmoras.example/',
    menu,
    latitude: 52.6,
    longitude: -1.1,
    marker_title: branch_name,
    marker_desc: '',
    phone: '01632 960000',
    address: 'Leicester',
    opening_hours: '5:00',
  });
  const shopWide = {
    about: 'About the shop',
    show_marker: true,
    show_address: true,
    show_phone_number: false,
    show_call_button: true,
    zoom: 0.007,
  };
  const rows = (menu: Menu) =>
    [1, 2, 3, 4].map((id) => (id === 1 ? { ...row(id, menu), ...shopWide } : row(id, menu)));
  const checkMenu = (menu: Menu) => checkCatalogue({ tiny: menu }, rows(menu));
  const good = [category(0, [dish(1)])];
  const checkRows = (table: Branch[]) => checkCatalogue({ tiny: good }, table);

  it('finds nothing wrong with a well-formed fixture', () => {
    expect(checkMenu(good)).toEqual([]);
  });

  it.each<[string, () => string[], string]>([
    [
      'a category off its place',
      () => checkMenu([category(0, [dish(1)]), category(5, [dish(1)], 'Sides')]),
      'tiny category 1 ("Sides"): id is 5, expected 1',
    ],
    [
      'an empty category',
      () => checkMenu([category(0, [])]),
      'tiny category 0 ("Starters"): has no dishes',
    ],
    [
      'a repeated dish id',
      () => checkMenu([category(0, [dish(1), dish(1, 'Naan')])]),
      'tiny category 0 dish 1 ("Naan"): id 1 is already used by "Poppadom"',
    ],
    [
      'a price with one decimal',
      () => checkMenu([category(0, [dish(4, 'Naan', '4.5')])]),
      'tiny category 0 dish 4 ("Naan"): price "4.5" is not digits.2digits',
    ],
    [
      'a price with a pound sign',
      () => checkMenu([category(0, [dish(1, 'Naan', '£4.50')])]),
      'tiny category 0 dish 1 ("Naan"): price "£4.50" is not digits.2digits',
    ],
    [
      'a price with spaces on both sides',
      () => checkMenu([category(0, [dish(1, 'Naan', ' 4.50 ')])]),
      'tiny category 0 dish 1 ("Naan"): price " 4.50 " is not digits.2digits',
    ],
    [
      'a blank dish name',
      () => checkMenu([category(0, [dish(1, ' ')])]),
      'tiny category 0 dish 1 (" "): name is empty',
    ],
    [
      'an empty category name',
      () => checkMenu([category(0, [dish(1)], '')]),
      'tiny category 0 (""): name is empty',
    ],
    [
      'too few rows',
      () => checkRows(rows(good).slice(0, 3)),
      'branches: 3 rows, at least 4 needed',
    ],
    [
      'a repeated row id',
      () => checkRows([...rows(good), row(2, good, 'Velmoras Oadby')]),
      'branch row 5 ("Velmoras Oadby"): id 2 is already used by row 2',
    ],
    [
      'a link that is not a web address',
      () => checkRows([...rows(good), { ...row(5, good), link: 'order.velmoras.example' }]),
      'branch row 5 ("branch 5"): link "order.velmoras.example" is not an absolute web address',
    ],
    [
      'a first row without its zoom',
      () => checkRows(rows(good).map((each) => ({ ...each, zoom: undefined }))),
      'branch row 1 ("branch 1"): zoom must be a number above 0',
    ],
    [
      'a menu from outside the catalogue',
      () => checkRows([...rows(good), row(5, [...good])]),
      `branch row 5 ("branch 5"): menu is not one of the catalogue's menus`,
    ],
  ])('names the record with %s', (_, check, problem) => {
    expect(check()).toEqual([problem]);
  });
});
