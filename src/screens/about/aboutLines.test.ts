import type { ShopValue } from '../../core/shopValue';
import type { Branch } from '../../config/types';
import { aboutContent, numberToCall, type AboutShopValues } from './aboutLines';

const row = (id: number, extra: Partial<Branch> = {}): Branch => ({
  id,
  branch_name: `Branch ${id}`,
  link: `https://branch${id}.example/`,
  menu: [],
  latitude: 52,
  longitude: -1,
  marker_title: `Title ${id}`,
  marker_desc: '',
  phone: `phone ${id}`,
  address: `address ${id}`,
  opening_hours: '5:00',
  ...extra,
});

const firstRow = row(1, {
  about: 'about 1',
  show_address: true,
  show_phone_number: false,
  show_call_button: true,
});
const table = [firstRow, row(2), row(3), row(4)];

const noReply: AboutShopValues = { appName: '', aboutShop: '', shopAddress: '', shopPhone: '' };
const reply: AboutShopValues = {
  appName: 'Reply name',
  aboutShop: 'Reply about',
  shopAddress: 'Reply address',
  shopPhone: 'Reply phone',
};

it('shows name, about, the address block and the call button, but no phone block', () => {
  expect(aboutContent(reply, 1, table)).toEqual({
    name: 'Reply name',
    about: 'Reply about',
    addresses: ['Reply address'],
    phones: undefined,
    callButton: true,
  });
});

it('falls back to the first branch while the reply has not come, but never for the name', () => {
  expect(aboutContent(noReply, 1, table)).toMatchObject({
    name: '',
    about: 'about 1',
    addresses: ['address 1'],
  });
});

it.each([
  [1, ['Reply address']],
  [0, ['Reply address']],
  [2, ['Title 1 : Reply address', 'Title 2 : address 2']],
  [3, ['Title 1 : Reply address', 'Title 2 : address 2', 'Title 3 : address 3']],
  // more branches than rows: one line for every row there is
  [
    9,
    [
      'Title 1 : Reply address',
      'Title 2 : address 2',
      'Title 3 : address 3',
      'Title 4 : address 4',
    ],
  ],
])('branches_number %i gives the address lines %j', (branchesNumber, lines) => {
  expect(aboutContent(reply, branchesNumber, table).addresses).toEqual(lines);
});

it('builds the phone block like the address block when the first branch asks for it', () => {
  const withPhones = [{ ...firstRow, show_phone_number: true }, row(2), row(3)];
  expect(aboutContent(noReply, 3, withPhones).phones).toEqual([
    'Title 1 : phone 1',
    'Title 2 : phone 2',
    'Title 3 : phone 3',
  ]);
});

it('leaves out every block the first branch switches off', () => {
  const bare = [row(1, { about: 'about 1' })];
  expect(aboutContent(reply, 1, bare)).toMatchObject({
    addresses: undefined,
    phones: undefined,
    callButton: false,
  });
});

describe('a shown value', () => {
  it.each<[ShopValue, string]>([
    ['text', 'text'],
    [12, '12'],
    ['', 'about 1'], // blank: the branch's
    [0, 'about 1'],
    [false, 'about 1'],
    [[], 'about 1'],
    [undefined, ''], // the reply lacked About: not blank, shows as nothing
    [null, ''],
    [true, ''],
    [['a', 'b'], ''],
    [{ text: 'a' }, ''],
  ])('aboutShop %j shows %j', (aboutShop, shown) => {
    expect(aboutContent({ ...noReply, aboutShop }, 1, table).about).toBe(shown);
  });

  it.each<[ShopValue, string]>([
    ['Velmoras', 'Velmoras'],
    [0, '0'], // no fallback for the name, so 0 shows as its digits
    [undefined, ''],
    [null, ''],
    [false, ''],
    [{ name: 'Velmoras' }, ''],
  ])('appName %j shows %j', (appName, shown) => {
    expect(aboutContent({ ...noReply, appName }, 1, table).name).toBe(shown);
  });
});

it.each<[ShopValue, string]>([
  ['0116 496 0734', '0116 496 0734'],
  ['', 'phone 1'],
  [0, 'phone 1'],
  [1164960734, '1164960734'],
  [null, ''], // not blank: handed over as it came, and the dialler reports the failure
  [{ toString: 'x' }, '[object Object]'],
])('calls %j as %j', (shopPhone, number) => {
  expect(numberToCall(shopPhone, table)).toBe(number);
});
