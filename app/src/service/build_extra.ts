// The settings the build put into the app config's `extra` (see app.config.ts), as expo-constants
// carries them on a phone.
import Constants from 'expo-constants';

export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
