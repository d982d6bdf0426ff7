// The one network setting of the app, fixed when the app is built. A wrong value would ship an
// app that talks to the wrong place (or in clear text), so the build stops instead.

export const defaultServiceUrl = 'http://127.0.0.1:8080/';

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already turned every IPv4 spelling ("127.1", "0x7f.1") into dotted quads.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function refuse(text: string, why: string): never {
  throw new Error(`KORVELAN_SERVICE_URL ${JSON.stringify(text)} refused: ${why}`);
}

/**
 * The service base URL as the app will use it, or an exception saying why `text` cannot be one:
 * an absolute https URL ending in "/" without credentials, query or fragment; plain http only
 * to this machine, for local development.
 */
export function checkServiceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse(text, 'not an absolute URL');
  }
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

/** The checked base URL from the build environment's value, the local service when unset. */
export function serviceUrlFromEnv(value: string | undefined): string {
  return checkServiceUrl(value ?? defaultServiceUrl);
}
