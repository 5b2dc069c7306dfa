import { lazy, Suspense, type ComponentType } from 'react';

import type { LaterScreenName } from './laterScreenModules';

// The screens after the splash come in a script of their own, fetched as the splash
// shows, so the page's first script holds only what the splash needs. Their modules
// then run one screen per task: all at once they block the page long enough for a
// tap on the splash to wait.
type LaterScreens = Record<LaterScreenName, ComponentType>;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let loading: Promise<LaterScreens> | undefined;
const load = () =>
  (loading ??= import('./laterScreenModules').then(async ({ laterScreens }) => {
    const ready: Partial<LaterScreens> = {};
    for (const name of Object.keys(laterScreens) as LaterScreenName[]) {
      await nextTask();
      ready[name] = laterScreens[name]();
    }
    return ready as LaterScreens;
  }));

export function preloadLaterScreens(): void {
  void load();
}

function later(name: LaterScreenName): ComponentType {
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
