// Build-time settings, carried into the app by expo-constants (see app.config.ts).
import Constants from 'expo-constants';

export interface AppSettings {
  readonly serviceBaseUrl: string;
  readonly brandCaption: string;
  /** Host of the https addresses that open the phone app, when the build has one. */
  readonly linkHost?: string;
}

/** The settings in `extra`; throws when the app was built without them, which is a build fault. */
export function readSettings(extra: unknown): AppSettings {
  if (typeof extra === 'object' && extra !== null) {
    const { serviceBaseUrl, brandCaption, linkHost } = extra as Record<string, unknown>;
    if (
      typeof serviceBaseUrl === 'string' &&
      /^https?:\/\/[^/]+\/(.*\/)?$/.test(serviceBaseUrl) &&
      typeof brandCaption === 'string' &&
      (linkHost === undefined || (typeof linkHost === 'string' && /^[a-z0-9.-]+$/.test(linkHost)))
    ) {
      return { serviceBaseUrl, brandCaption, ...(linkHost === undefined ? {} : { linkHost }) };
    }
  }
  throw new Error('App config extra lacks a valid serviceBaseUrl and brandCaption');
}

const settings = readSettings(Constants.expoConfig?.extra);

/** Origin (and path) of the directory service, always ending in "/". */
export const serviceBaseUrl = settings.serviceBaseUrl;
/** Shown at the end of a listing that has no more pages. */
export const brandCaption = settings.brandCaption;
/** Host of the https addresses that open the phone app; undefined when the build has none. */
export const linkHost = settings.linkHost;
/** The service's default picture, for records without one. */
export const placeholderImage = `${serviceBaseUrl}files/fb_logo.jpg`;
