import { getNetworkStateAsync } from 'expo-network';
import { Alert } from 'react-native';

/**
 * For each test of the file: alerts caught, the device connected, and the order-mail
 * service answering every order with ResultCode 0 (a test may set `fetch` otherwise).
 */
export function orderingConnected(): void {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.mocked(getNetworkStateAsync).mockResolvedValue({ isConnected: true });
    global.fetch = jest.fn(async () => new Response('{"ResultCode":0}')) as jest.Mock;
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}
