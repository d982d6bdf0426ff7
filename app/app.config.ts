// Everything the app is configured with is decided here, at build time; the app itself has no
// settings. The service address comes from KORVELAN_SERVICE_URL and is checked before use.
// Expo compiles this file alone; tsx lets it import the TypeScript beside it.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appExtra } from './build/app_extra';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KORVELAN',
  slug: 'korvelan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvelan.app',
    // Network access only. The native template asks for storage too, but the app keeps nothing
    // on the device, so those are removed from the merged manifest.
    permissions: [],
    blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  ios: {
    bundleIdentifier: 'com.korvelan.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: ['./plugins/with_tel_query'],
  extra: appExtra(process.env.KORVELAN_SERVICE_URL),
});
