import { linkHostFromEnv } from './link_host';

describe('the app-link host', () => {
  it.each([
    ['unset, https service', undefined, 'https://dir.korvelan.example/', 'dir.korvelan.example'],
    [
      'unset, https service on a port and a path',
      undefined,
      'https://dir.korvelan.example:8443/api/',
      'dir.korvelan.example',
    ],
    ['empty counts as unset', '', 'https://dir.korvelan.example/', 'dir.korvelan.example'],
    ['unset, plain http service', undefined, 'http://127.0.0.1:8080/', undefined],
    ['unset, https to an address', undefined, 'https://10.0.0.2:8443/', undefined],
    ['set, written in capitals', 'Links.Korvelan.Example', 'http://127.0.0.1:8080/', 'links.korvelan.example'],
  ])('%s', (_case, value, serviceUrl, host) => {
    expect(linkHostFromEnv(value, serviceUrl)).toBe(host);
  });

  it.each([
    'https://dir.korvelan.example',
    'dir.korvelan.example:443',
    'dir.korvelan.example/',
    '10.0.0.2',
    'localhost',
    'a..b',
    '-a.b',
  ])('refuses %j', (value) => {
    expect(() => linkHostFromEnv(value, 'https://dir.korvelan.example/')).toThrow(/KORVELAN_LINK_HOST .* refused/);
  });
});
