import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Fontisto from '@expo/vector-icons/Fontisto';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { tabGlyphSize } from '../chrome/sizes';
import { ThemeSettings } from '../config/theme';
import { isPad } from '../platform/device';
import { AboutScreen } from '../screens/about/AboutScreen';
import { FindUsScreen } from '../screens/find-us/FindUsScreen';
import { OrderNowScreen } from '../screens/order-now/OrderNowScreen';
import { SendSmsScreen } from '../screens/send-sms/SendSmsScreen';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const glyphSize = tabGlyphSize(isPad);

export function TabsScreen() {
  return (
    <Tab.Navigator
      initialRouteName="Order"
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
          tabBarIcon: ({ color }) => <Fontisto name="home" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="Map"
        component={FindUsScreen}
        options={{
          tabBarLabel: 'Find us',
          tabBarIcon: ({ color }) => <Entypo name="location" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="Sms"
        component={SendSmsScreen}
        options={{
          tabBarLabel: 'Share',
          tabBarIcon: ({ color }) => <MaterialIcons name="share" size={glyphSize} color={color} />,
        }}
      />
      <Tab.Screen
        name="About"
        component={AboutScreen}
        options={{
          tabBarLabel: 'About',
          tabBarIcon: ({ color }) => (
            <FontAwesome name="address-card" size={glyphSize} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
