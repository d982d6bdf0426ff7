// The link that opens a screen for someone else. On the web it is the page's own origin, the
// address the user sees; a phone shares the public https host the app links are made for,
// or the service's own origin when the build has none.
import { Platform } from 'react-native';

import { linkHost, serviceBaseUrl } from '../service/config';

function origin(): string {
  // A page drawn in Node has no window: the share button drawn there only needs to know there
  // is a link, and the browser makes the real one as it takes the page over.
  if (Platform.OS === 'web') return typeof window === 'undefined' ? '' : window.location.origin;
  return linkHost === undefined ? new URL(serviceBaseUrl).origin : `https://${linkHost}`;
}

/** `path` is an app address such as "/business/17". */
export function publicLink(path: string): string {
  return origin() + path;
}
