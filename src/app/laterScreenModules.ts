/* eslint-disable @typescript-eslint/no-require-imports -- each screen's modules run only when it is asked for */
import type { ComponentType } from 'react';

// The screens the app shows after the splash, each run by a call of its own. The web
// build loads this module in a script of its own while the splash shows and runs one
// screen per task, so that no single task runs all their modules (see
// laterScreens.web.tsx). Shared modules run with the first screen that needs
// them, so the tab screens' own come before the tab bar that holds them.
export const laterScreens = {
  OrderNowScreen: () =>
    (
      require('../screens/order-now/OrderNowScreen') as typeof import('../screens/order-now/OrderNowScreen')
    ).OrderNowScreen,
  MenuScreen: () =>
    (require('../screens/menu/MenuScreen') as typeof import('../screens/menu/MenuScreen'))
      .MenuScreen,
  ViewOrderScreen: () =>
    (
      require('../screens/view-order/ViewOrderScreen') as typeof import('../screens/view-order/ViewOrderScreen')
    ).ViewOrderScreen,
  CheckoutScreen: () =>
    (
      require('../screens/checkout/CheckoutScreen') as typeof import('../screens/checkout/CheckoutScreen')
    ).CheckoutScreen,
  WebviewScreen: () =>
    (
      require('../screens/webview/WebviewScreen') as typeof import('../screens/webview/WebviewScreen')
    ).WebviewScreen,
  TabsScreen: () => (require('./TabsScreen') as typeof import('./TabsScreen')).TabsScreen,
} satisfies Record<string, () => ComponentType>;

export type LaterScreenName = keyof typeof laterScreens;
