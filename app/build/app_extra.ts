// The values the app reads at run time through expo-constants, made once for the build and
// once for the test setup so that both see the same shape.
import { serviceUrlFromEnv } from './service_url';

export type AppExtra = {
  readonly serviceBaseUrl: string;
  readonly brandCaption: string;
};

export function appExtra(serviceUrl: string | undefined, release = false): AppExtra {
  return { serviceBaseUrl: serviceUrlFromEnv(serviceUrl, release), brandCaption: 'KORVELAN' };
}
