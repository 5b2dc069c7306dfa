import type { ShopValue } from '../../app/shopValue';
import { shopTextOr, shownText } from './shopText';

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
