import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { branches_name } from '../../config/branches';
import { debugLog, errorLog } from '../../platform/logs';
import { AboutScreen } from './AboutScreen';
import { renderWithUser } from '../../../jest/renderScreen';

const mockBuild = { branches_number: 1 };
jest.mock('../../config/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../../config/settings') }, 'branches_number', {
    get: () => mockBuild.branches_number,
  }),
);

// The shop's table: address block and call button on, phone block off.
const [velmoras, oadby, third] = branches_name;

beforeEach(() => {
  jest.clearAllMocks();
  mockBuild.branches_number = 1;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

function playReply(user: Awaited<ReturnType<typeof renderWithUser>>['user']) {
  act(() => {
    user().setAppName('Velmoras Reply');
    user().setAboutShop('About from the reply');
    user().setShopAddress('1 Reply Street');
    user().setShopPhone('0116 000 0000');
  });
}

it('shows the name, about text, address block and call button, and no phone block', async () => {
  const { user } = await renderWithUser(<AboutScreen />);
  playReply(user);
  for (const text of [
    'Velmoras Reply',
    'About :',
    'About from the reply',
    'Address :',
    '1 Reply Street',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Call' })).toBeOnTheScreen();
  expect(screen.queryByText('Phone :')).toBeNull();
  expect(screen.queryByText(/ : /)).toBeNull();
  expect(screen.queryAllByTestId('ios-status-bar-spacer')).toHaveLength(
    Platform.OS === 'ios' ? 1 : 0,
  );
});

it('falls back to the first branch while no reply has come, but leaves the name empty', async () => {
  await renderWithUser(<AboutScreen />);
  expect(screen.getByText(velmoras!.about!)).toBeOnTheScreen();
  expect(screen.getByText(velmoras!.address)).toBeOnTheScreen();
  expect(screen.queryByText(velmoras!.marker_title)).toBeNull();
});

it('with three branches names each address line and adds the further branches', async () => {
  mockBuild.branches_number = 3;
  const { user } = await renderWithUser(<AboutScreen />);
  playReply(user);
  expect(screen.getByText(`${velmoras!.marker_title} : 1 Reply Street`)).toBeOnTheScreen();
  expect(screen.getByText(`${oadby!.marker_title} : ${oadby!.address}`)).toBeOnTheScreen();
  expect(screen.getByText(`${third!.marker_title} : ${third!.address}`)).toBeOnTheScreen();
});

it('calls the shop’s number, also with the phone block off', async () => {
  const { user } = await renderWithUser(<AboutScreen />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
  expect(Linking.openURL).toHaveBeenLastCalledWith('tel:01164960734');

  playReply(user);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
  expect(Linking.openURL).toHaveBeenLastCalledWith('tel:01160000000');
});

it('writes a failing call to the error log and shows nothing', async () => {
  const failure = new Error('No dialler');
  jest.mocked(Linking.openURL).mockRejectedValue(failure);
  const alert = jest.spyOn(Alert, 'alert');
  await renderWithUser(<AboutScreen />);
  const before = screen.toJSON();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
  expect(jest.mocked(errorLog).mock.calls).toEqual([[failure]]);
  expect(alert).not.toHaveBeenCalled();
  expect(screen.toJSON()).toEqual(before);
});

it('logs the shared name at each drawing', async () => {
  const { user } = await renderWithUser(<AboutScreen />);
  expect(debugLog).toHaveBeenLastCalledWith('appName', '');
  act(() => user().setAppName('Velmoras Reply'));
  expect(debugLog).toHaveBeenLastCalledWith('appName', 'Velmoras Reply');
  expect(jest.mocked(debugLog).mock.calls).toEqual([
    ['appName', ''],
    ['appName', 'Velmoras Reply'],
  ]);
});
