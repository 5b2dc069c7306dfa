// A phone has the whole bundle at hand: the screens come with it.
export {
  CheckoutScreen,
  MenuScreen,
  OrderNowScreen,
  TabsScreen,
  ViewOrderScreen,
  WebviewScreen,
} from '../app/laterScreens';

export function preloadLaterScreens(): void {}
