import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendSMSAsync } from 'expo-sms';
import { Alert } from 'react-native';

import { debugLog } from '../../platform/logs';
import { renderWithUser } from '../../../jest/renderScreen';
import { SendSmsScreen } from './SendSmsScreen';

jest.mock('expo-sms', () => ({ sendSMSAsync: jest.fn() }));

const builtBody =
  'Hi, I found a great app from The  Velmoras. You might want to try it out, visit https://www.velmoras.example/';

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(sendSMSAsync).mockResolvedValue({ result: 'sent' });
});

async function tapSms() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'SMS' }));
  });
}

it('asks the composer for the build’s recommendation and logs its report', async () => {
  await renderWithUser(<SendSmsScreen />);
  expect(screen.getByText(/We would Love for you to tell your friends/)).toBeOnTheScreen();
  await tapSms();
  expect(sendSMSAsync).toHaveBeenCalledWith([], builtBody);
  expect(debugLog).toHaveBeenCalledWith(
    'SMS Callback: completed: true cancelled: falseerror: false',
  );
});

it('takes the name and link of a reply that came while the screen showed', async () => {
  const { user } = await renderWithUser(<SendSmsScreen />);
  act(() => {
    user().setAppName('Velmoras Reply');
    user().setHomeLink('https://reply.example/');
  });
  await tapSms();
  expect(sendSMSAsync).toHaveBeenCalledWith(
    [],
    'Hi, I found a great app from The Velmoras Reply. You might want to try it out, visit https://reply.example/',
  );
});

it.each([
  [
    'a cancelled message',
    () => jest.mocked(sendSMSAsync).mockResolvedValue({ result: 'cancelled' }),
    'SMS Callback: completed: false cancelled: trueerror: false',
  ],
  [
    'a phone without a composer',
    () => jest.mocked(sendSMSAsync).mockRejectedValue(new Error('SMS is not available')),
    'SMS Callback: completed: false cancelled: falseerror: Error: SMS is not available',
  ],
])('only logs %s', async (_case, answer, line) => {
  const alert = jest.spyOn(Alert, 'alert');
  answer();
  await renderWithUser(<SendSmsScreen />);
  await tapSms();
  expect(jest.mocked(debugLog).mock.calls).toEqual([[line]]);
  expect(alert).not.toHaveBeenCalled();
});
