import { getNetworkStateAsync } from 'expo-network';
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(
    async () => new Response('{"ShopName":"Velmoras","Status":1}'),
  ) as jest.Mock;
});

afterEach(() => {
  jest.useRealTimers();
});

it('opens on the splash picture, asks the shop service, then hands over to the four tabs', async () => {
  render(<AppRoot />);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByText('Home')).toBeNull();
  await act(async () => {});
  expect(global.fetch).toHaveBeenCalledTimes(1);

  await act(async () => {
    jest.advanceTimersByTime(2999);
  });
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  for (const label of ['Home', 'Find us', 'Share', 'About']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
});

it('hands over after 3 s also without a connection, sending nothing', async () => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ isConnected: false });
  render(<AppRoot />);
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(global.fetch).not.toHaveBeenCalled();
});
