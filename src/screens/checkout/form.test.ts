import { checkDone, emptyFields, isValidEmail, type CheckoutField } from './form';

const filled = {
  fullName: 'Sam Jones',
  phone: '07700900123',
  email: 'sam@example.com',
  address: '1 High Street',
  town: 'Leeds',
  postcode: 'LS1 1AA',
};

const redOf = (fields: typeof filled) =>
  Object.entries(checkDone(fields).borders)
    .filter(([, colour]) => colour === 'red')
    .map(([field]) => field as CheckoutField);

describe('"Done"', () => {
  it.each<[string, Partial<typeof filled>, CheckoutField[]]>([
    [
      'all empty: every field red',
      emptyFields,
      ['fullName', 'phone', 'email', 'address', 'town', 'postcode'],
    ],
    ['an empty name stops the phone test', { fullName: '', phone: '0770090012' }, ['fullName']],
    ['an empty field stops the e-mail test', { town: '', email: 'nope' }, ['town']],
    ['spaces fill a field', { fullName: '   ', address: ' ' }, []],
    ['an e-mail of spaces is filled', { fullName: '', email: '   ' }, ['fullName']],
    ['an e-mail of spaces is no address', { email: '   ' }, ['email']],
    ['a phone of 10 characters', { phone: '0770090012' }, ['phone']],
    ['a phone of 12 characters', { phone: '077009001234' }, ['phone']],
    ['a phone length wrong stops the e-mail test', { phone: '1', email: 'nope' }, ['phone']],
    ['11 characters with a space', { phone: '07700 90012' }, []],
    ['11 characters with a letter', { phone: '0770090012x' }, []],
    // Counted in UTF-16 code units: the emoji is two.
    ['9 digits and an emoji', { phone: '077009001😀' }, []],
    ['a failing e-mail', { email: 'sam@example' }, ['email']],
  ])('%s', (_, change, red) => {
    const fields = { ...filled, ...change };
    expect(redOf(fields)).toEqual(red);
    expect(checkDone(fields).submit).toBe(red.length === 0);
  });
});

describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['sam@example', false],
    ['@example.com', false],
    ['sam@.com', false],
    ['sam @example.com', false],
    ['sam@example.', false],
    // Not anchored: words around a passing run do not matter.
    ['mail sam@example.com', true],
    ['sam@example.com please', true],
    ['  sam@example.com  ', true],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
