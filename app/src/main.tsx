// Start-up on phones: the navigation theme, the native stack of named screens, and their
// addresses: korvelan:// and the public https host (a browser has its own, main.web.tsx).
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { I18nManager } from 'react-native';

import { AppFrame } from './app_frame';
import { appLinking } from './linking';
import type { RootStackParamList } from './navigation/routes';
import { ScreenLayout } from './screen_layout';
import { documentTitle, screenTitle } from './screen_titles';
import { screens } from './screens';
import { linkHost } from './service/config';
import { colors, fontFamily } from './ui/theme';

// The layout stays left to right on every phone; Arabic texts set their own direction.
I18nManager.allowRTL(false);

/**
 * Heavy repeats the 700 face, since the theme type asks for four weights and bold already uses
 * that one.
 */
const theme: Theme = {
  dark: false,
  colors: {
    primary: colors.primaryBlue,
    background: colors.primaryBlue,
    card: colors.white,
    text: colors.black,
    border: colors.white,
    notification: colors.accentOrange,
  },
  fonts: {
    regular: { fontFamily: fontFamily[400], fontWeight: '400' },
    medium: { fontFamily: fontFamily[500], fontWeight: '500' },
    bold: { fontFamily: fontFamily[700], fontWeight: '700' },
    heavy: { fontFamily: fontFamily[700], fontWeight: '700' },
  },
};

/**
 * Made once, outside any component: a navigator created during a render would be a new component
 * type each time, and the screens under it would remount and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Without a `linkHost` the list is just the app's own scheme; with one, its https form comes
 * second.
 */
const linking = appLinking(['korvelan://', ...(linkHost === undefined ? [] : [`https://${linkHost}`])]);

/**
 * Registers one route per key of `screens`, so a name that `stateFromPath` returns must be a key
 * there to open. `/home` is where the stack starts when no address is given; an address brings its
 * own home screen underneath.
 */
export function AppStack() {
  // With the header hidden, `title` isn't drawn above the screen; it reaches the formatter in
  // `App` as `options.title`.
  return (
    <Stack.Navigator
      initialRouteName="/home"
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: colors.primaryBlue },
        title: screenTitle(route),
      })}
      screenLayout={ScreenLayout}
    >
      {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name].component as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <AppFrame>
      <NavigationContainer
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
      >
        <AppStack />
      </NavigationContainer>
    </AppFrame>
  );
}
