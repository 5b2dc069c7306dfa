import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MainLandmark } from '../chrome/Landmarks';
import { app_name } from '../config/settings';
import { AlertHost } from '../platform/alert';
import { AppFrame } from '../platform/AppFrame';
import { CheckoutScreen, MenuScreen, ViewOrderScreen, WebviewScreen } from './laterScreens';
import { startPush } from '../platform/push';
import { SplashScreen } from '../screens/splash/SplashScreen';
import type { RootStackParamList } from '../core/routes';
import { hiddenHeading, pageTitle } from './screenTitles';
import { orderNowScreen, prepareTabs, tabsScreen } from './tabScreens';
import { UserProvider } from '../core/UserContext';
import { deviceServices } from '../platform/deviceServices';

const Stack = createNativeStackNavigator<RootStackParamList>();

const shopName = app_name.trim();
const documentTitle = {
  formatter: (_: unknown, route?: { name: string }) => pageTitle(shopName, route?.name),
};

// Once per run: Android may create the root screen again while the app lives on,
// and a second set of handlers would show every message twice.
let pushStarted = false;

/** The root screen: navigation, the shared record, and the screen stack. */
export function AppRoot() {
  useEffect(() => {
    void prepareTabs();
    if (pushStarted) return;
    pushStarted = true;
    startPush();
  }, []);

  return (
    <AppFrame>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer documentTitle={documentTitle}>
          <UserProvider device={deviceServices}>
            <Stack.Navigator
              screenOptions={{ headerShown: false }}
              // The tab bar's screens are landmarks of their own, beside the bar.
              screenLayout={({ route, children }) =>
                route.name === 'Tabs' ? (
                  children
                ) : (
                  <MainLandmark
                    hiddenHeading={hiddenHeading(shopName, route.name)}
                    // The page opens on the splash: as on any new page, the focus stays at
                    // the page's start, where a screen reader begins with the shop's name.
                    takesFocus={route.name !== 'Splash'}
                  >
                    {children}
                  </MainLandmark>
                )
              }
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Tabs" getComponent={tabsScreen} />
              <Stack.Screen name="Menu" component={MenuScreen} />
              <Stack.Screen name="Order" getComponent={orderNowScreen} />
              <Stack.Screen name="ViewOrder" component={ViewOrderScreen} />
              <Stack.Screen name="CheckOut" component={CheckoutScreen} />
              <Stack.Screen name="Webview" component={WebviewScreen} />
            </Stack.Navigator>
          </UserProvider>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </AppFrame>
  );
}
