import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../src/core/routes';
import { UserProvider, useUser, type UserRecord } from '../src/core/UserContext';
import { deviceServices } from '../src/platform/deviceServices';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Keeps the shared record as the screens last saw it, for the test to read or drive. */
function recordProbe() {
  const seen: { record?: UserRecord } = {};
  function Probe() {
    const record = useUser();
    useEffect(() => {
      seen.record = record;
    });
    return null;
  }
  const user = (): UserRecord => {
    if (!seen.record) throw new Error('The screen has not been drawn yet.');
    return seen.record;
  };
  return { Probe, user };
}

/** A stand-in for a screen a test does not look into: it only says which route it is. */
export function routeStandIn(name: RouteName): ComponentType {
  return function StandIn() {
    return <Text>{`${name} route`}</Text>;
  };
}

export interface StackUnderTest {
  /** The shared record as the screens last saw it. */
  user(): UserRecord;
  navigate(name: RouteName): void;
  goBack(): void;
  /** The name of the route on top. */
  currentRoute(): string | undefined;
}

/**
 * Renders the given screens in a headerless stack inside the app's shared
 * record, starting at the first one, as the app's root would.
 */
export function renderStack(
  screens: readonly (readonly [RouteName, ComponentType])[],
): StackUnderTest {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { Probe, user } = recordProbe();
  render(
    <NavigationContainer ref={navigation}>
      <UserProvider device={deviceServices}>
        <Probe />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {screens.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </UserProvider>
    </NavigationContainer>,
  );
  return {
    user,
    navigate: (name) => navigation.navigate(name),
    goBack: () => navigation.goBack(),
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}

/**
 * Renders a tab screen inside the shared record, as AppRoot shows it, and hands
 * the test the record so it can play a shop-information reply. Waits for the
 * icon fonts, whose loading redraws the glyphs.
 */
export async function renderWithUser(screen: ReactElement) {
  const { Probe, user } = recordProbe();
  const rendered = render(
    <UserProvider device={deviceServices}>
      <Probe />
      {screen}
    </UserProvider>,
  );
  await act(async () => {});
  return { ...rendered, user };
}
