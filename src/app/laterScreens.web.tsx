import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whenDrawn } from '../platform/whenDrawn';
import type { LaterScreenName } from './laterScreenModules';

// The screens the splash does not hand over to (those opened over the tab bar, and the
// tabs after the first) come in a script of their own, asked for once the tabs are
// drawn, so that the page's first script holds only what the splash and the first tab
// need and nothing competes with the hand-over. Their modules then run one screen per
// task. A script that fails to come is asked for again (the loader forgets a failed one)
// until it does; a screen opened before then shows a spinner meanwhile.
type LaterScreens = Record<LaterScreenName, ComponentType>;

const retryDelaysMs = [500, 1000, 2000, 4000, 8000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchLaterScreens(): Promise<typeof import('./laterScreenModules')> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await import('./laterScreenModules');
    } catch {
      await wait(retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)]!);
    }
  }
}

let loading: Promise<LaterScreens> | undefined;
const load = () =>
  (loading ??= fetchLaterScreens().then(async ({ laterScreens }) => {
    const ready: Partial<LaterScreens> = {};
    for (const name of Object.keys(laterScreens) as LaterScreenName[]) {
      await wait(0);
      ready[name] = laterScreens[name]();
    }
    return ready as LaterScreens;
  }));

/** Asks for the later screens once the page has drawn what it shows now; resolves when they are ready. */
export function preloadLaterScreens(): Promise<void> {
  return whenDrawn()
    .then(load)
    .then(() => undefined);
}

function Waiting() {
  return (
    <View style={styles.view_waiting}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

function later(name: LaterScreenName): ComponentType {
  const Screen = lazy(() => load().then((screens) => ({ default: screens[name] })));
  return function LaterScreen() {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen />
      </Suspense>
    );
  };
}

export const AboutScreen = later('AboutScreen');
export const CheckoutScreen = later('CheckoutScreen');
export const FindUsScreen = later('FindUsScreen');
export const MenuScreen = later('MenuScreen');
export const SendSmsScreen = later('SendSmsScreen');
export const ViewOrderScreen = later('ViewOrderScreen');
export const WebviewScreen = later('WebviewScreen');

const styles = StyleSheet.create({
  view_waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
