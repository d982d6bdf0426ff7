// Start-up: fonts (the web page declares its own), theme, the stack of named screens, and their
// addresses: the browser's on the web, korvelan:// and the public https host on phones.
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { type ComponentType, useEffect } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { firstRequestUrl } from './first_requests';
import { appLinking } from './linking';
import { RequestCacheProvider } from './listing/request_cache';
import type { RootStackParamList } from './navigation/routes';
import { setScreenPreload } from './navigation/screen_preload';
import { ScreenLayout } from './screen_layout';
import { loadScreenCode } from './screen_loading';
import { documentTitle, screenTitle } from './screen_titles';
import { screens } from './screens';
import { linkHost } from './service/config';
import { requestEarly } from './service/early_answer';
import { useAppFonts } from './ui/fonts';
import { HeroProvider } from './ui/hero/hero';
import { PhoneColumn } from './ui/phone_column';
import { colors, fontFamily } from './ui/theme';

// The layout stays left to right on every phone; Arabic texts set their own direction.
I18nManager.allowRTL(false);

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

const Stack = createNativeStackNavigator<RootStackParamList>();

// A tap starts the screen's first request and its code together; the push waits for the code.
setScreenPreload((name, params) => {
  requestEarly(firstRequestUrl(name, params));
  return loadScreenCode(name);
});

// A browser learns its insets only once the app runs; until then none, so the first frame is the
// same as the page drawn at build time and nothing waits for a measurement.
const noInsets = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The web reads its own address bar; a phone takes korvelan:// and the public host's links.
const linking = appLinking(
  Platform.OS === 'web' ? [] : ['korvelan://', ...(linkHost === undefined ? [] : [`https://${linkHost}`])],
);

export function AppStack() {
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

/** `requestCache`: the one a page drawn by the service came with, holding the answers it was drawn from. */
export default function App({ requestCache }: { requestCache?: QueryClient }) {
  const [fontsReady, fontError] = useAppFonts();

  useEffect(() => {
    // The one console line the app may print: start-up goes on with the system font.
    if (fontError) console.warn(`font loader could not register Poppins: ${fontError.message}`);
  }, [fontError]);

  if (!fontsReady) return <View style={styles.loading} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
      <PhoneColumn>
        <HeroProvider>
          <RequestCacheProvider cache={requestCache}>
            <NavigationContainer
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
            >
              <AppStack />
            </NavigationContainer>
          </RequestCacheProvider>
        </HeroProvider>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.primaryBlue },
});
