import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { isConnected, watchConnection, type Connected } from './reachability';

// The module's one listener, taken once: it lives as long as the module.
let report: (state: NetworkState) => void;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch() {
  const heard: Connected[] = [];
  const stop = watchConnection((connected) => heard.push(connected));
  report ??= jest.mocked(addNetworkStateListener).mock.calls[0]![0];
  return { heard, stop };
}

it.each<[string, () => Promise<NetworkState>, Connected]>([
  ['connected', async () => ({ isConnected: true }), true],
  ['not connected', async () => ({ isConnected: false }), false],
  ['silent about it', async () => ({}), null],
])('reads a phone that is %s', async (_, state, expected) => {
  jest.mocked(getNetworkStateAsync).mockImplementationOnce(state);
  expect(await isConnected()).toBe(expected);
});

describe('watching the connection', () => {
  it('starts with the state now, then tells each change', async () => {
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce({ isConnected: false });
    const { heard, stop } = watch();
    await settle();
    report({ isConnected: true });
    report({});
    expect(heard).toEqual([false, true, null]);
    stop();
  });

  it('drops the state now when a change came first, and tells "cannot tell" for a failed query', async () => {
    let answer: (state: NetworkState) => void = () => {};
    jest
      .mocked(getNetworkStateAsync)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(new Error('no network module'));
    const late = watch();
    const failed = watch();
    await settle();
    report({ isConnected: true });
    answer({ isConnected: false });
    await settle();
    expect(late.heard).toEqual([true]);
    expect(failed.heard).toEqual([null, true]);
    late.stop();
    failed.stop();
  });

  it('keeps its one listener when every watcher has stopped, and tells a stopped watcher nothing', async () => {
    const first = watch();
    first.stop();
    const second = watch();
    await settle();
    report({ isConnected: false });
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([true, false]);
    expect(addNetworkStateListener).toHaveBeenCalledTimes(1);
    second.stop();
  });
});
