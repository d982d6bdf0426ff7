// Start-up on phones: Metro's runtime and Expo's registration of the root component (the
// browser's is start.web.tsx).
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';

import App from './main';

registerRootComponent(App);
