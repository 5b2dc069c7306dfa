// The screens the app shows after the splash. The web build loads them while the
// splash shows, so the page's first script is smaller (see src/platform/laterScreens).
export { CheckoutScreen } from '../screens/checkout/CheckoutScreen';
export { MenuScreen } from '../screens/menu/MenuScreen';
export { OrderNowScreen } from '../screens/order-now/OrderNowScreen';
export { ViewOrderScreen } from '../screens/view-order/ViewOrderScreen';
export { WebviewScreen } from '../screens/webview/WebviewScreen';
export { TabsScreen } from './TabsScreen';
