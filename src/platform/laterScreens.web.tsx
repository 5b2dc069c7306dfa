import { lazy, Suspense, type ComponentType } from 'react';

// The screens after the splash come in a script of their own, fetched as the splash
// shows, so the page's first script holds only what the splash needs.
type LaterScreens = typeof import('../app/laterScreens');

let loading: Promise<LaterScreens> | undefined;
const load = () => (loading ??= import('../app/laterScreens'));

export function preloadLaterScreens(): void {
  void load();
}

function later(name: keyof LaterScreens): ComponentType {
  const Screen = lazy(() => load().then((screens) => ({ default: screens[name] })));
  return function LaterScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

export const CheckoutScreen = later('CheckoutScreen');
export const MenuScreen = later('MenuScreen');
export const OrderNowScreen = later('OrderNowScreen');
export const TabsScreen = later('TabsScreen');
export const ViewOrderScreen = later('ViewOrderScreen');
export const WebviewScreen = later('WebviewScreen');
