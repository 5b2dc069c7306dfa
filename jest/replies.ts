import * as fc from 'fast-check';

import type { ShopValue } from '../src/core/shopValue';

/** The members of a shop-information reply that the app reads. */
export const memberNames = [
  'About',
  'Phone',
  'OpeningHours',
  'ShopName',
  'Address',
  'MenuLink',
  'HomeLink',
  'Longitude',
  'Latitude',
  'Status',
  'Status2',
] as const;

// Keys a careless or hostile service might send beside the right ones.
const decoyKeys = [
  'shopname',
  'ShopName ',
  'SHOPNAME',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '',
];

// Number tokens at the edges of JSON: some read as Infinity, -0 or 0, some lose digits.
const edgeNumbers = [
  '0',
  '-0',
  '0.0',
  '0e0',
  '1e999',
  '-1e999',
  '1e-999',
  '5e-324',
  '1.7976931348623157e308',
  '9007199254740993',
  '123456789012345678901234567890',
  '90',
  '-90.0000001',
  '180',
  '-180.5',
  '52.6312',
];

const edgeTexts = [
  '',
  ' ',
  '0',
  '00',
  '-0',
  'true',
  'false',
  'null',
  '[]',
  '{}',
  '[object Object]',
  'NaN',
  'Infinity',
  '1e999',
  ' 52.6 ',
  '52.6N',
  '\u00a052.6',
  '\ufeff-1.5',
  '\u2028',
  'e\u0301',
  '👩‍👩‍👧',
  '\ud800',
  'https://reply.example/',
  '<b>Velmoras</b>',
  '%s%d',
];

function nested(depth: number, open: string, inner: string, close: string): string {
  return `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
}

const ordinaryValueText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...edgeNumbers) },
  { weight: 3, arbitrary: fc.constantFrom(...edgeTexts).map((text) => JSON.stringify(text)) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }).map((text) => JSON.stringify(text)) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }).map((text) => JSON.stringify(text)) },
  { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null') },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.constantFrom<ShopValue>(null, '', [], [null], 0, ' ', 'a', {}))
      .map((list) => JSON.stringify(list)),
  },
  {
    weight: 2,
    arbitrary: fc
      .jsonValue({ maxDepth: 3, stringUnit: 'grapheme' })
      .map((value) => JSON.stringify(value)),
  },
);

const heavyValueText: fc.Arbitrary<string> = fc.oneof(
  {
    // deep nesting: lists and records thousands of levels down
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.integer({ min: 100, max: 20_000 }),
        fc.constantFrom('', '"x"', 'null', '0', '{}', '" "'),
        fc.boolean(),
      )
      .map(([depth, inner, list]) =>
        list ? nested(depth, '[', inner, ']') : nested(depth, '{"a":', inner || '1', '}'),
      ),
  },
  {
    // huge texts, up to 200,000 code units
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }),
        fc.integer({ min: 10_000, max: 200_000 }),
      )
      .map(([piece, length]) =>
        JSON.stringify(piece.repeat(Math.ceil(length / piece.length)).slice(0, length)),
      ),
  },
);

/** The JSON text of one member's value, of every kind a service could send. */
export const valueText: fc.Arbitrary<string> = fc.oneof(
  { weight: 40, arbitrary: ordinaryValueText },
  { weight: 1, arbitrary: heavyValueText },
);

/**
 * The JSON text of a reply with the right keys (and a few wrong ones), each holding a
 * value of any kind; keys may repeat, and the last one counts, as JSON.parse has it.
 */
export const nearMissReplyText: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.oneof(
          { weight: 6, arbitrary: fc.constantFrom(...memberNames) },
          { weight: 1, arbitrary: fc.constantFrom(...decoyKeys) },
        ),
        valueText,
      ),
      { maxLength: 16 },
    ),
    fc.constantFrom('', ' ', '\n\t'),
  )
  .map(
    ([entries, space]) =>
      `${space}{${entries.map(([key, value]) => `${JSON.stringify(key)}:${space}${value}`).join(',')}}${space}`,
  );

/** Any JSON value's text, unicode included. */
export const anyJsonText: fc.Arbitrary<string> = fc
  .oneof(fc.jsonValue(), fc.jsonValue({ stringUnit: 'binary' }))
  .map((value) => JSON.stringify(value));

/** A reply's text cut off anywhere, as a dropped connection leaves it. */
export function cutOff(text: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(text, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([whole, share]) => whole.slice(0, Math.floor(whole.length * share)));
}

/** What a reply's body gives the app once it has crossed the wire as UTF-8 and been read. */
export function overTheWire(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** The JSON reader's verdict on a body: its value, or the failure's own text. */
export function readBody(body: string): { value: ShopValue } | { failure: string } {
  try {
    return { value: JSON.parse(body) as ShopValue };
  } catch (failure) {
    const error = failure as Error;
    return { failure: `${error.name}: ${error.message}` };
  }
}

/** Makes every fetch of the test file answer with the text last given, as a service would. */
export function fakeService(): { answer(text: string): void } {
  let body = '';
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = async () => new Response(body);
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  return {
    answer(text) {
      body = text;
    },
  };
}
