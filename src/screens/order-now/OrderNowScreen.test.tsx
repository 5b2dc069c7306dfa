import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { branches_name } from '../../config/branches';
import { debugLog } from '../../platform/logs';
import { onlyOn } from '../../../jest/presets';
import { renderStack, routeStandIn } from '../../../jest/renderScreen';
import { OrderNowScreen, retryDelayMs } from './OrderNowScreen';

// The in-app menu is an iOS matter; Android sends every order to the web page.
const onIos = Platform.OS === 'ios';

const branch = branches_name[0]!;
const servedLink = 'http://127.0.0.1:8080/order';
const answer = async () =>
  new Response(JSON.stringify({ ShopName: 'Velmoras', Status: 1, MenuLink: servedLink }));
const silence = () => new Promise<Response>(() => {});

let alert: jest.SpyInstance;
let fetchMock: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ isConnected: true });
  jest.mocked(debugLog).mockClear();
  fetchMock = jest.fn(answer);
  global.fetch = fetchMock;
});

afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

/** Lets the reachability answers and replies already due arrive. */
const settle = () => act(async () => {});

async function showOrderNow() {
  const stack = renderStack([
    ['Tabs', OrderNowScreen],
    ['Menu', routeStandIn('Menu')],
    ['Webview', routeStandIn('Webview')],
  ]);
  await settle();
  return stack;
}

async function pressOrderNow() {
  fireEvent.press(screen.getByRole('button', { name: 'ORDER NOW' }));
  await settle();
}

const spinner = () => screen.queryByLabelText('Loading');

it('asks the shop service when it first shows', async () => {
  await showOrderNow();
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

describe('an order with a connection', () => {
  it('opens the menu at once on iOS once the service has answered, the web page on Android', async () => {
    const stack = await showOrderNow();
    await pressOrderNow();

    expect(screen.getByText(onIos ? 'Menu route' : 'Webview route')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(stack.user().link).toBe(servedLink);
    expect(stack.user().mainMenu).toBe(branch.menu);
    if (onIos) expect(debugLog).toHaveBeenCalledWith('Connetcetd to server');
  });

  onlyOn('android')(
    'opens the web page on Android while the service is silent, with no check of its own',
    async () => {
      fetchMock.mockImplementation(silence);
      await showOrderNow();
      await pressOrderNow();
      expect(screen.getByText('Webview route')).toBeOnTheScreen();
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  onlyOn('ios')(
    'waits 4000 ms under the spinner on iOS while the service is silent, then opens the menu it answered for',
    async () => {
      fetchMock.mockImplementationOnce(silence);
      const stack = await showOrderNow();
      await pressOrderNow();

      // The press started a check of its own, which answers during the wait.
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(spinner()).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(retryDelayMs - 1);
      });
      expect(spinner()).toBeOnTheScreen();
      expect(screen.queryByText('Menu route')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByText('Menu route')).toBeOnTheScreen();
      // The address of the press stands, although the answer brought another one.
      expect(stack.user().link).toBe(branch.link);
      expect(stack.user().linkComesFromServer).toBe(servedLink);
    },
  );

  onlyOn('ios')(
    'ends with the "Error" alert and one more check on iOS when the service stays silent',
    async () => {
      fetchMock.mockImplementation(silence);
      await showOrderNow();
      await pressOrderNow();

      await act(async () => {
        jest.advanceTimersByTime(retryDelayMs);
      });
      expect(alert).toHaveBeenCalledWith('Error', 'An error accured , please try again');
      expect(fetchMock).toHaveBeenCalledTimes(3);
      expect(spinner()).toBeNull();
      expect(screen.getByRole('button', { name: 'ORDER NOW' })).toBeOnTheScreen();
    },
  );
});

it.each([
  ['no connection', { isConnected: false }],
  ['a device that cannot tell', {}],
])('with %s an order alerts, yet stores the address and menu', async (_, state) => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue(state);
  const stack = await showOrderNow();
  await pressOrderNow();

  expect(alert).toHaveBeenCalledWith(
    'Internet connection issue',
    'For Ordering you have to connect to the internet',
  );
  expect(stack.user().link).toBe(branch.link);
  expect(stack.user().mainMenu).toBe(branch.menu);
  expect(screen.queryByText(/route$/)).toBeNull();
});

it('watches the connection: the state at the start does nothing, a loss alerts, a return checks', async () => {
  await showOrderNow();
  // The app follows the phone's network state through one listener for its whole run.
  const report = jest.mocked(addNetworkStateListener).mock.calls[0]![0];
  const connection = (isConnected?: boolean) =>
    act(async () => report({ isConnected } as NetworkState));
  const checks = fetchMock.mock.calls.length;
  expect(alert).not.toHaveBeenCalled();

  await connection(false);
  expect(alert).toHaveBeenCalledWith('You are lost internet connection', undefined);

  await connection(true);
  expect(fetchMock).toHaveBeenCalledTimes(checks + 1);

  await connection(true);
  expect(fetchMock).toHaveBeenCalledTimes(checks + 1);

  await connection(undefined);
  expect(alert).toHaveBeenCalledTimes(2);
  expect(fetchMock).toHaveBeenCalledTimes(checks + 1);
});
