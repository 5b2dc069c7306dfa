import { orderRoute, type OrderRoute } from './orderRoute';

describe('orderRoute', () => {
  it.each<[boolean | null, 'ios' | 'android', boolean, boolean, OrderRoute]>([
    // connected, platform, native, isConnectedToServer → route
    [false, 'ios', true, true, 'offline'],
    [null, 'ios', true, true, 'offline'],
    [false, 'android', false, false, 'offline'],
    [null, 'android', true, true, 'offline'],
    [true, 'ios', true, true, 'Menu'],
    [true, 'ios', true, false, 'serverSilent'],
    [true, 'ios', false, true, 'Webview'],
    [true, 'ios', false, false, 'Webview'],
    // Android never opens the in-app menu, whatever the service said.
    [true, 'android', true, true, 'Webview'],
    [true, 'android', true, false, 'Webview'],
    [true, 'android', false, true, 'Webview'],
    [true, 'android', false, false, 'Webview'],
  ])(
    'connected %p, %s, native %p, server answered %p → %s',
    (connected, platform, native, isConnectedToServer, route) => {
      expect(orderRoute({ connected, platform, native, isConnectedToServer })).toBe(route);
    },
  );
});
