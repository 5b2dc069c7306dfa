import { isWebAddress } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    'https://order.velmoras.example/',
    'http://127.0.0.1:8080/order',
    'HTTPS://Shop.example',
    'https://shop.example?branch=2#menu',
  ])('accepts %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['a relative path', '/order'],
    ['no host', 'https://'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file', 'file:///data/app/index.html'],
    ['a phone number', 'tel:01164960734'],
    ['a host without scheme', 'www.velmoras.example'],
    ['leading space', ' https://shop.example/'],
    ['space inside', 'https://shop.example/a b'],
    ['a number', 42],
    ['null', null],
    ['no value', undefined],
    ['a list', ['https://shop.example/']],
    ['a record', { url: 'https://shop.example/' }],
  ])('refuses %s', (_, value) => {
    expect(isWebAddress(value)).toBe(false);
  });
});
