/**
 * Rendering helpers for app tests.
 *
 * - `render(ui, options?)`: RNTL's render with the providers every screen needs around `ui`:
 *   a SafeAreaProvider with fixed phone metrics (`testMetrics`, so insets are real numbers),
 *   a fresh request cache and a NavigationContainer. Use it for pieces that don't need a stack.
 *
 * - `renderScreen({ name, component, params?, below?, screens? })`: mounts a real native stack
 *   whose top screen is `component` registered under route `name` with `params`. `below` lists
 *   routes ({ name, params? }) placed underneath it, bottom first, so Back has somewhere to go.
 *   Every other route name of the route table is a spy screen that shows the text `Opened <name>`
 *   (e.g. "Opened /businesses"); `screens` swaps in real components for chosen names.
 *   Returns RNTL's result plus:
 *     - `navigation`: the container ref (dispatch, goBack, getRootState…),
 *     - `currentRoute()`: `{ name, params }` of the focused route, params by reference,
 *     - `stackNames()`: the route names on the stack, bottom first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { RequestCacheProvider } from '../src/listing/request_cache';
import type { RootStackParamList } from '../src/navigation/routes';
import { ScreenLayout } from '../src/screen_layout';
import { screens } from '../src/screens';

export type RouteName = keyof RootStackParamList;

export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const allRouteNames = Object.keys(screens) as RouteName[];

export function render(ui: ReactElement, options?: RenderOptions) {
  return rtlRender(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <RequestCacheProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </RequestCacheProvider>
    </SafeAreaProvider>,
    options,
  );
}

function SpyScreen({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`Opened ${route.name}`}</Text>;
}

// Screens under test have their own prop types; the stack only hands them route and navigation.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

interface StackEntry {
  name: RouteName;
  params?: object;
}

export interface ScreenSetup {
  name: RouteName;
  component: AnyScreen;
  params?: object;
  below?: readonly StackEntry[];
  screens?: Partial<Record<RouteName, AnyScreen>>;
}

export function renderScreen({ name, component, params, below = [], screens = {} }: ScreenSetup) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = [...below, { name, params }];
  const initialState = { index: routes.length - 1, routes };
  const result = rtlRender(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <RequestCacheProvider>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={ScreenLayout}>
            {allRouteNames.map((routeName) => (
              <Stack.Screen
                key={routeName}
                name={routeName}
                component={routeName === name ? component : (screens[routeName] ?? SpyScreen)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </RequestCacheProvider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    navigation,
    currentRoute: () => {
      const route = navigation.getCurrentRoute();
      return route && { name: route.name, params: route.params };
    },
    stackNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
