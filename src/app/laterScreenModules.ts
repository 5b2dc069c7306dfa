/* eslint-disable @typescript-eslint/no-require-imports -- each screen's modules run only when it is asked for */
import type { ComponentType } from 'react';

// The screens the splash does not hand over to: those opened over the tab bar, and the
// tabs after the first, each run by a call of its own. The web build loads this module
// in a script of its own once the tabs are drawn, and runs one screen per task, so that
// no single task runs all their modules (see laterScreens.web.tsx).
export const laterScreens = {
  FindUsScreen: () =>
    (require('../screens/find-us/FindUsScreen') as typeof import('../screens/find-us/FindUsScreen'))
      .FindUsScreen,
  SendSmsScreen: () =>
    (
      require('../screens/send-sms/SendSmsScreen') as typeof import('../screens/send-sms/SendSmsScreen')
    ).SendSmsScreen,
  AboutScreen: () =>
    (require('../screens/about/AboutScreen') as typeof import('../screens/about/AboutScreen'))
      .AboutScreen,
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
} satisfies Record<string, () => ComponentType>;

export type LaterScreenName = keyof typeof laterScreens;
