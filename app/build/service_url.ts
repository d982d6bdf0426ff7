// The one network setting of the app, fixed when the app is built. A wrong value would ship an
// app that talks to the wrong place (or in clear text), so the build stops instead.

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already turned every IPv4 spelling ("127.1", "0x7f.1") into dotted quads.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Hosts a phone would answer itself: loopback in any spelling the parser keeps, names under
 * "localhost" (RFC 6761), and the unspecified addresses. A store build must never point there.
 */
function isThisDevice(hostname: string): boolean {
  return (
    isLoopbackHost(hostname) ||
    /(^|\.)localhost\.?$/.test(hostname) ||
    hostname === '0.0.0.0' ||
    hostname === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(hostname)
  );
}

function refuse(text: string, why: string): never {
  throw new Error(`KORVELAN_SERVICE_URL ${JSON.stringify(text)} refused: ${why}`);
}

/**
 * The service base URL as the app will use it, or an exception saying why `text` cannot be one:
 * an absolute https URL ending in "/" without credentials, query or fragment; plain http only
 * to this machine, for local development. A release build takes https to another host only.
 */
export function checkServiceUrl(text: string, release = false): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse(text, 'not an absolute URL');
  }
  if (release && url.protocol !== 'https:') refuse(text, 'a release build must use https');
  if (release && isThisDevice(url.hostname)) refuse(text, "a release build must not point at the phone's own loopback");
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    refuse(text, 'must use https (plain http only to localhost, 127.0.0.0/8 or [::1])');
  }
  if (url.username !== '' || url.password !== '') refuse(text, 'must not carry credentials');
  // A bare "?" or "#" leaves search/hash empty, so look at the text itself.
  if (text.includes('?') || text.includes('#')) refuse(text, 'must not have a query or fragment');
  if (!text.endsWith('/')) refuse(text, 'must end with "/"');
  // Request addresses are made by appending to this text, so it must already be in normal form.
  if (url.href !== text) refuse(text, `write it in normal form: ${url.href}`);
  return url.href;
}

/**
 * The checked base URL from the build environment's value. Unset, a development build leaves the
 * address to the app (the web page's own origin, the local service on a phone); a release build
 * has no default, since the local one would never work.
 */
export function serviceUrlFromEnv(value: string | undefined, release = false): string | undefined {
  if (value === undefined && release) {
    throw new Error('KORVELAN_SERVICE_URL must be set for a release build (an https address of the service)');
  }
  return value === undefined ? undefined : checkServiceUrl(value, release);
}
