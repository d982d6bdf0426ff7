// Jest has no build step, so expo-constants starts with an empty app config. Give it the one the
// build would make with the default (local) service address.
import Constants from 'expo-constants';

import { appExtra } from '../build/app_extra';

(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = {
  name: 'KORVELAN',
  slug: 'korvelan',
  extra: appExtra(undefined),
};
