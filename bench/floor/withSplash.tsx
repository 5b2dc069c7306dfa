// The floor with the app's start-up rule and nothing else: the page shows the shop's
// splash picture, the app draws it too and takes the page's copy away, and 3 s later a
// tab bar of four tabs shows, its first tab the shop's background picture with one
// button, the others a line of text. npm run bench:start builds it in a folder of its
// own, with the pictures in images/.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, type ReactNode } from 'react';
import { ImageBackground, Pressable, Text, type ImageSourcePropType } from 'react-native';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const hidePageSplash = () => document.getElementById('page-splash')?.remove();

function Picture({
  source,
  onShown,
  children,
}: {
  source: ImageSourcePropType;
  onShown?: () => void;
  children?: ReactNode;
}) {
  return (
    <ImageBackground
      source={source}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      imageStyle={{ width: '100%', height: '100%' }}
      resizeMode="cover"
      onLoad={onShown}
      onError={onShown}
    >
      {children}
    </ImageBackground>
  );
}

function Splash() {
  const navigation = useNavigation();
  useEffect(() => {
    setTimeout(() => {
      hidePageSplash();
      navigation.dispatch(StackActions.replace('Tabs'));
    }, 3000);
  }, [navigation]);
  return <Picture source={require('./images/splash.jpg')} onShown={hidePageSplash} />;
}

function Home() {
  return (
    <Picture source={require('./images/back.jpg')}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ORDER NOW"
        style={{ padding: 20, borderRadius: 18, backgroundColor: '#e2b33c' }}
      >
        <Text style={{ fontSize: 23, fontWeight: 'bold' }}>ORDER NOW</Text>
      </Pressable>
    </Picture>
  );
}

function Other() {
  return <Text>Another tab</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Find us" component={Other} />
      <Tab.Screen name="Share" component={Other} />
      <Tab.Screen name="About" component={Other} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
