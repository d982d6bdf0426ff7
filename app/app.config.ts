// Everything the app is configured with is decided here, at build time; the app itself has no
// settings. The service address comes from KORVELAN_SERVICE_URL, checked before use; without
// it the web app reads from the origin that serves it. KORVELAN_RELEASE=1 makes a store build, with the stricter rules that go with it.
// Expo compiles this file alone; tsx lets it import the TypeScript beside it.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appExtra } from './build/app_extra';
import { appIdFromEnv, teamIdFromEnv } from './build/app_identity';
import { appVersion } from './build/app_version';
import { isReleaseBuild } from './build/build_mode';

// The brand blue, behind the adaptive icon and the splash logo.
const brandBlue = '#035AA6';

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseBuild(process.env.KORVELAN_RELEASE);
  const appId = appIdFromEnv(process.env.KORVELAN_APP_ID);
  const extra = appExtra(process.env.KORVELAN_SERVICE_URL, release, process.env.KORVELAN_LINK_HOST);
  const { linkHost } = extra;
  return {
    ...config,
    name: 'KORVELAN',
    slug: 'korvelan',
    // korvelan://business/17 opens the same screen as the web address /business/17.
    scheme: 'korvelan',
    version: appVersion.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/native/icon.png',
    android: {
      package: appId,
      versionCode: appVersion.build,
      adaptiveIcon: {
        foregroundImage: './assets/native/adaptive_foreground.png',
        backgroundImage: './assets/native/adaptive_background.png',
        monochromeImage: './assets/native/adaptive_monochrome.png',
        backgroundColor: brandBlue,
      },
      // The app keeps nothing on the device, so there is nothing to back up or restore.
      allowBackup: false,
      // Network access only. The native template asks for storage too, but the app keeps nothing
      // on the device, so those are removed from the merged manifest.
      permissions: [],
      // "الأقرب إليّ" needs a city block, never the exact place: coarse location only, asked when chosen.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ],
      // The service's public addresses open the app once Android has verified assetlinks.json there.
      intentFilters:
        linkHost === undefined
          ? []
          : [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [{ scheme: 'https', host: linkHost }],
              },
            ],
    },
    ios: {
      bundleIdentifier: appId,
      buildNumber: String(appVersion.build),
      appleTeamId: teamIdFromEnv(process.env.KORVELAN_IOS_TEAM_ID),
      // The same addresses on iOS, checked against apple-app-site-association.
      ...(linkHost === undefined ? {} : { associatedDomains: [`applinks:${linkHost}`] }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      './plugins/with_tel_query',
      // Shown when "الأقرب إليّ" asks for the position; the position is rounded to about 100 m,
      // used for that listing only and never stored.
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'يستخدم KORVELAN موقعك التقريبي لترتيب العيادات الأقرب إليك فقط، ولا يحفظه. Your approximate location orders practices nearest first; it is never stored.',
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      ['./plugins/with_release_android', { release }],
      ['./plugins/with_release_ios', { release }],
      [
        'expo-splash-screen',
        // 192 dp is the circle Android 12+ shows of its splash icon; splash.png keeps inside it.
        { image: './assets/native/splash.png', imageWidth: 192, resizeMode: 'contain', backgroundColor: brandBlue },
      ],
    ],
    extra,
  };
};
