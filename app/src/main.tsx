// Start-up: fonts, theme, the stack of named screens and, on the web, browser addresses.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import BusinessPage from './features/businesses/business_page';
import BusinessesPage from './features/businesses/businesses_page';
import HomePage from './features/home/home_page';
import PostPage from './features/posts/post_page';
import PostsPage from './features/posts/posts_page';
import CitiesPage from './features/terms/cities_page';
import SpecialtiesPage from './features/terms/specialties_page';
import type { RootStackParamList } from './navigation/routes';
import { webLinking } from './navigation/web_linking';
import { HeroProvider } from './ui/hero/hero';
import { colors, fontFamily } from './ui/theme';

const appTitle = 'KORVELAN';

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

export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="/home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.primaryBlue } }}
    >
      <Stack.Screen name="/" component={HomePage} />
      <Stack.Screen name="/home" component={HomePage} />
      <Stack.Screen name="/businesses" component={BusinessesPage} />
      <Stack.Screen name="/posts" component={PostsPage} />
      <Stack.Screen name="/specialties" component={SpecialtiesPage} />
      <Stack.Screen name="/cities" component={CitiesPage} />
      <Stack.Screen name="BusinessPage" component={BusinessPage} />
      <Stack.Screen name="PostPage" component={PostPage} />
    </Stack.Navigator>
  );
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts({
    [fontFamily[400]]: Poppins_400Regular,
    [fontFamily[500]]: Poppins_500Medium,
    [fontFamily[600]]: Poppins_600SemiBold,
    [fontFamily[700]]: Poppins_700Bold,
  });

  useEffect(() => {
    // The one console line the app may print: start-up goes on with the system font.
    if (fontError) console.warn(`font loader could not register Poppins: ${fontError.message}`);
  }, [fontError]);

  if (!fontsLoaded && !fontError) return <View style={styles.loading} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <HeroProvider>
        <NavigationContainer
          theme={theme}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => appTitle }}
        >
          <AppStack />
        </NavigationContainer>
      </HeroProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.primaryBlue },
});
