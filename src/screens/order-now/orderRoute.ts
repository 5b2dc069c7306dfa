import type { DevicePlatform } from '../../platform/device';
import type { Connected } from '../../platform/reachability';

/** Where an order goes. */
export type OrderRoute =
  /** No connection, or the device cannot tell: the customer is told to connect. */
  | 'offline'
  | 'Menu'
  | 'Webview'
  /** The in-app menu would do, but the shop service has not answered yet. */
  | 'serverSilent';

export interface OrderConditions {
  readonly connected: Connected;
  readonly platform: DevicePlatform;
  /** The build switch for the in-app menu. */
  readonly native: boolean;
  /** The last shop-information request to finish got a readable reply. */
  readonly isConnectedToServer: boolean;
}

/** The in-app menu is offered on iOS only; every other order goes to the web page. */
export function orderRoute({
  connected,
  platform,
  native,
  isConnectedToServer,
}: OrderConditions): OrderRoute {
  if (connected !== true) return 'offline';
  if (!native || platform !== 'ios') return 'Webview';
  return isConnectedToServer ? 'Menu' : 'serverSilent';
}
