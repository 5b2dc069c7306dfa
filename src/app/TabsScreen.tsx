import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';

import { AppIcon } from '../chrome/icons/AppIcon';
import { NavigationLandmark, TabLandmark } from '../chrome/Landmarks';
import { tabGlyphSize } from '../chrome/sizes';
import { ThemeSettings } from '../config/theme';
import { isPad } from '../platform/device';
import { keepOfflineCopy } from '../platform/offlineCopy';
import { OrderNowScreen } from '../screens/order-now/OrderNowScreen';
import type { TabParamList } from '../core/routes';
import { AboutScreen, FindUsScreen, preloadLaterScreens, SendSmsScreen } from './laterScreens';
import { hiddenHeading } from './screenTitles';

const Tab = createBottomTabNavigator<TabParamList>();

const glyphSize = tabGlyphSize(isPad);

export function TabsScreen() {
  // Once the later screens are ready too, the page's worker may fetch the rest.
  useEffect(() => void preloadLaterScreens().then(keepOfflineCopy), []);

  return (
    <Tab.Navigator
      initialRouteName="Order"
      tabBar={(props) => (
        <NavigationLandmark>
          <BottomTabBar {...props} />
        </NavigationLandmark>
      )}
      screenLayout={({ route, children }) => (
        <TabLandmark hiddenHeading={hiddenHeading('', route.name)}>{children}</TabLandmark>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ThemeSettings.color_active_tab,
        tabBarInactiveTintColor: ThemeSettings.color_inactive_tab,
        tabBarStyle: { backgroundColor: ThemeSettings.color_back_bottom_tabs, borderTopWidth: 0 },
        tabBarLabelStyle: { fontSize: 12 },
      }}
    >
      <Tab.Screen
        name="Order"
        component={OrderNowScreen}
        options={{
          tabBarLabel: 'Home',
          tabBarIcon: ({ color }) => <AppIcon name="home" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="Map"
        component={FindUsScreen}
        options={{
          tabBarLabel: 'Find us',
          tabBarIcon: ({ color }) => <AppIcon name="location" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="Sms"
        component={SendSmsScreen}
        options={{
          tabBarLabel: 'Share',
          tabBarIcon: ({ color }) => <AppIcon name="share" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="About"
        component={AboutScreen}
        options={{
          tabBarLabel: 'About',
          tabBarIcon: ({ color }) => <AppIcon name="address-card" size={glyphSize} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}
