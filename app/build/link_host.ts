// The public host whose https addresses open the phone app (Android app links, iOS associated
// domains). Both stores verify a domain name, never an address or a port, and the host is
// written into the native projects and the well-known files, so it is checked here.

// Letters, digits and inner hyphens per label, at least two labels.
const hostPattern = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const ipv4Pattern = /^[0-9.]+$/;

function isDomainName(host: string): boolean {
  return hostPattern.test(host) && !ipv4Pattern.test(host);
}

/**
 * KORVELAN_LINK_HOST when set; else the host of an https service address that is a domain name;
 * else none, and the phone app opens only korvelan:// addresses.
 */
export function linkHostFromEnv(value: string | undefined, serviceUrl: string | undefined): string | undefined {
  if (value !== undefined && value !== '') {
    const host = value.toLowerCase();
    if (!isDomainName(host)) {
      throw new Error(
        `KORVELAN_LINK_HOST ${JSON.stringify(value)} refused: write a domain name alone, e.g. dir.example.org`,
      );
    }
    return host;
  }
  if (serviceUrl === undefined) return undefined;
  const url = new URL(serviceUrl);
  return url.protocol === 'https:' && isDomainName(url.hostname) ? url.hostname : undefined;
}
