// Build-time settings, carried into the app with its config (see app.config.ts).
import { Platform } from 'react-native';

import { buildExtra } from './build_extra';

export interface AppSettings {
  /** Absent when the build was given no service address. */
  readonly serviceBaseUrl?: string;
  readonly brandCaption: string;
  /** Host of the https addresses that open the phone app, when the build has one. */
  readonly linkHost?: string;
}

/** The settings in `extra`; throws when the app was built without them, which is a build fault. */
export function readSettings(extra: unknown): AppSettings {
  if (typeof extra === 'object' && extra !== null) {
    const { serviceBaseUrl, brandCaption, linkHost } = extra as Record<string, unknown>;
    if (
      (serviceBaseUrl === undefined ||
        (typeof serviceBaseUrl === 'string' && /^https?:\/\/[^/]+\/(.*\/)?$/.test(serviceBaseUrl))) &&
      typeof brandCaption === 'string' &&
      (linkHost === undefined || (typeof linkHost === 'string' && /^[a-z0-9.-]+$/.test(linkHost)))
    ) {
      return {
        ...(serviceBaseUrl === undefined ? {} : { serviceBaseUrl }),
        brandCaption,
        ...(linkHost === undefined ? {} : { linkHost }),
      };
    }
  }
  throw new Error('App config extra lacks a valid serviceBaseUrl and brandCaption');
}

/** Where a development build on a phone finds the service: its own loopback, which `adb reverse` forwards. */
const PHONE_DEVELOPMENT_URL = 'http://127.0.0.1:8080/';

/**
 * The service the app reads from: the one the build was given; else, on the web, the origin that
 * served the page (the service serves the app, so any port or host it is reached on is its own);
 * else, on a phone, the local service of development.
 */
export function serviceBaseUrlOf(settings: AppSettings, platform: typeof Platform.OS): string {
  return settings.serviceBaseUrl ?? (platform === 'web' ? '/' : PHONE_DEVELOPMENT_URL);
}

const settings = readSettings(buildExtra());

/** The directory service, always ending in "/": an absolute address, or "/" for the page's own origin. */
export const serviceBaseUrl = serviceBaseUrlOf(settings, Platform.OS);
/** Shown at the end of a listing that has no more pages. */
export const brandCaption = settings.brandCaption;
/** Host of the https addresses that open the phone app; undefined when the build has none. */
export const linkHost = settings.linkHost;
/** The service's default picture, for records without one. */
export const placeholderImage = `${serviceBaseUrl}files/fb_logo.jpg`;
