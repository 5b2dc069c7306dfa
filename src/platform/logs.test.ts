import { debugLog } from './logs';

const cycle: Record<string, unknown> = { ShopName: 'Velmoras' };
cycle.self = cycle;

it.each<[string, unknown[], string]>([
  ['texts, separated by one space', ['Failed', 'No token received'], 'Failed No token received'],
  [
    'a reply, as its JSON',
    [{ ShopName: 'Velmoras', Status: 1 }],
    '{"ShopName":"Velmoras","Status":1}',
  ],
  ['a missing member and null', [undefined, null], 'undefined null'],
  ['a failure', [new TypeError('Failed to fetch')], 'TypeError: Failed to fetch'],
  ['a value JSON cannot write', [cycle, 10n], '[object Object] 10'],
])('writes one line of %s', (_, values, line) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  debugLog(...values);
  expect(log.mock.calls).toEqual([[line]]);
  log.mockRestore();
});
