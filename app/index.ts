// Metro's runtime: on the web it fetches the files the bundle is split into (screen_table.web.tsx).
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { requestCacheOfPage } from './src/listing/page_answers';
import App from './src/main';

if (Platform.OS === 'web') {
  // react-native-web's own registry, the one scripts/web_build/prerender.mjs draws the home screen
  // with, so that a page drawn at build time is taken over where it stands rather than drawn again.
  AppRegistry.registerComponent('main', () => App);
  const rootTag = document.getElementById('root');
  // A page the service drew brings the answers its screen was drawn from.
  const initialProps = { requestCache: requestCacheOfPage() };
  // As a transition, React takes the drawn page over in short slices between which the browser
  // stays free for input, instead of in one long task; the page looks the same meanwhile.
  startTransition(() => {
    AppRegistry.runApplication('main', { rootTag, initialProps, hydrate: rootTag?.hasChildNodes() ?? false });
  });
} else {
  registerRootComponent(App);
}
