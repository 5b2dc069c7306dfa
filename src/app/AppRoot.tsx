import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { startPush } from '../platform/push';
import { CheckoutScreen } from '../screens/checkout/CheckoutScreen';
import { MenuScreen } from '../screens/menu/MenuScreen';
import { OrderNowScreen } from '../screens/order-now/OrderNowScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { ViewOrderScreen } from '../screens/view-order/ViewOrderScreen';
import { WebviewScreen } from '../screens/webview/WebviewScreen';
import type { RootStackParamList } from './routes';
import { TabsScreen } from './TabsScreen';
import { UserProvider } from './UserContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Once per run: Android may create the root screen again while the app lives on,
// and a second set of handlers would show every message twice.
let pushStarted = false;

/** The root screen: navigation, the shared record, and the screen stack. */
export function AppRoot() {
  useEffect(() => {
    if (pushStarted) return;
    pushStarted = true;
    startPush();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer>
        <UserProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Tabs" component={TabsScreen} />
            <Stack.Screen name="Menu" component={MenuScreen} />
            <Stack.Screen name="Order" component={OrderNowScreen} />
            <Stack.Screen name="ViewOrder" component={ViewOrderScreen} />
            <Stack.Screen name="CheckOut" component={CheckoutScreen} />
            <Stack.Screen name="Webview" component={WebviewScreen} />
          </Stack.Navigator>
        </UserProvider>
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
