// The values the app reads at run time through expo-constants, made once for the build and
// once for the test setup so that both see the same shape.
import { linkHostFromEnv } from './link_host';
import { serviceUrlFromEnv } from './service_url';

export type AppExtra = {
  /** Absent when the build was given none: the app then reads from where it is served. */
  readonly serviceBaseUrl?: string;
  readonly brandCaption: string;
  /** Host of the https addresses that open the phone app; absent when there is none. */
  readonly linkHost?: string;
};

export function appExtra(serviceUrl: string | undefined, release = false, linkHost?: string): AppExtra {
  const serviceBaseUrl = serviceUrlFromEnv(serviceUrl, release);
  const host = linkHostFromEnv(linkHost, serviceBaseUrl);
  return {
    ...(serviceBaseUrl === undefined ? {} : { serviceBaseUrl }),
    brandCaption: 'KORVELAN',
    ...(host === undefined ? {} : { linkHost: host }),
  };
}
