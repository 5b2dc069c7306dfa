import type { NavigatorScreenParams } from '@react-navigation/native';

/** The tabs of the bottom bar, left to right. */
export type TabParamList = {
  Order: undefined;
  Map: undefined;
  Sms: undefined;
  About: undefined;
};

/** The stack routes, in the order they are declared. No route takes parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Menu: undefined;
  Order: undefined;
  ViewOrder: undefined;
  CheckOut: undefined;
  Webview: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
