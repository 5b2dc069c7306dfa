import { Linking } from 'react-native';

import { callNumber } from './dialler';
import { errorLog } from './logs';

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

it.each([
  ['0116 496 0734', 'tel:01164960734'],
  ['01164960734', 'tel:01164960734'],
  ['+44 116 496 0734', 'tel:+441164960734'],
  ['  +44 116 496 0734 ', 'tel:+441164960734'],
  ['(0116) 496-0734', 'tel:01164960734'],
  ['0116.496.0734', 'tel:01164960734'],
  ['0116\u00a0496\u00a00734', 'tel:01164960734'],
  ['0044 116 496 0734', 'tel:00441164960734'],
  // Only a leading + means "international"; one further on is a separator.
  ['0116 +496 0734', 'tel:01164960734'],
])('dials %j as %s', async (number, address) => {
  await callNumber(number);
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(Linking.openURL).toHaveBeenCalledWith(address);
});

it('writes a refused call to the error log', async () => {
  const failure = new Error('Unable to open URL: tel:01164960734');
  jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);
  await expect(callNumber('0116 496 0734')).resolves.toBeUndefined();
  expect(jest.mocked(errorLog).mock.calls).toEqual([[failure]]);
});
