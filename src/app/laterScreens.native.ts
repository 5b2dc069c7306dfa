import { laterScreens } from './laterScreenModules';

// A phone has the whole bundle at hand: the screens come with it.
export const AboutScreen = laterScreens.AboutScreen();
export const CheckoutScreen = laterScreens.CheckoutScreen();
export const FindUsScreen = laterScreens.FindUsScreen();
export const MenuScreen = laterScreens.MenuScreen();
export const SendSmsScreen = laterScreens.SendSmsScreen();
export const ViewOrderScreen = laterScreens.ViewOrderScreen();
export const WebviewScreen = laterScreens.WebviewScreen();

export const preloadLaterScreens = (): Promise<void> => Promise.resolve();
