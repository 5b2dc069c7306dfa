import { laterScreens } from './laterScreenModules';

// A phone has the whole bundle at hand: the screens come with it.
export const CheckoutScreen = laterScreens.CheckoutScreen();
export const MenuScreen = laterScreens.MenuScreen();
export const ViewOrderScreen = laterScreens.ViewOrderScreen();
export const WebviewScreen = laterScreens.WebviewScreen();

export const preloadLaterScreens = (): Promise<void> => Promise.resolve();
