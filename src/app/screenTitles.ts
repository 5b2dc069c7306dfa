import type { RootStackParamList, TabParamList } from '../core/routes';

type RouteName = keyof RootStackParamList | keyof TabParamList;

interface ScreenTitle {
  /** The screen's name where the customer sees it (its header bar, its tab). */
  readonly title: string;
  /** Whether the screen draws that name in a header bar of its own. */
  readonly headerBar: boolean;
}

const screenTitles: Record<RouteName, ScreenTitle | undefined> = {
  // The splash shows the shop's picture alone.
  Splash: undefined,
  // The tab bar names the tab it shows; before one is chosen that is its first.
  Tabs: { title: 'Home', headerBar: false },
  Order: { title: 'Home', headerBar: false },
  Map: { title: 'Find us', headerBar: false },
  Sms: { title: 'Share', headerBar: false },
  About: { title: 'About', headerBar: false },
  Menu: { title: 'Menu', headerBar: true },
  ViewOrder: { title: 'View Order', headerBar: true },
  CheckOut: { title: 'Checkout', headerBar: true },
  Webview: { title: 'Menu', headerBar: true },
};

export function screenTitle(routeName: string | undefined): ScreenTitle | undefined {
  return routeName !== undefined && Object.hasOwn(screenTitles, routeName)
    ? screenTitles[routeName as RouteName]
    : undefined;
}

/** The browser's page title: the screen's name, then the shop's. */
export function pageTitle(shopName: string, routeName: string | undefined): string {
  const screen = screenTitle(routeName);
  return screen ? `${screen.title} – ${shopName}` : shopName;
}

/**
 * The heading a screen without a header bar is given for screen readers (the header
 * bar's title is the heading of the others).
 */
export function hiddenHeading(shopName: string, routeName: string | undefined): string | undefined {
  const screen = screenTitle(routeName);
  if (!screen) return shopName;
  return screen.headerBar ? undefined : screen.title;
}
