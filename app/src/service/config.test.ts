/*
 * Checks the build settings twice over: as the config module exports them, and as readSettings and
 * serviceBaseUrlOf work them out from values given here. The exports are computed while the module
 * loads, so the test environment must supply a valid extra, or the import itself throws and no
 * test runs.
 */
import { brandCaption, readSettings, serviceBaseUrl, serviceBaseUrlOf } from './config';

describe('settings', () => {
  it('come from the build config', () => {
    expect([serviceBaseUrl, brandCaption]).toEqual(['http://127.0.0.1:8080/', 'KORVELAN']);
  });

  it.each([
    ['a given address, on the web', 'https://dir.example/', 'web', 'https://dir.example/'],
    ['a given address, on a phone', 'https://dir.example/', 'android', 'https://dir.example/'],
    // Served by the service, the page reads from whichever origin it was opened on.
    ['none, on the web', undefined, 'web', '/'],
    ['none, on a phone in development', undefined, 'ios', 'http://127.0.0.1:8080/'],
  ] as const)('read from %s', (_case, given, platform, expected) => {
    // The key is left out when no address is given, which readSettings accepts; the platform then
    // decides the address.
    const settings = readSettings({ brandCaption: 'K', ...(given === undefined ? {} : { serviceBaseUrl: given }) });
    expect(serviceBaseUrlOf(settings, platform)).toBe(expected);
  });

  it('keep a base URL with a path', () => {
    expect(readSettings({ serviceBaseUrl: 'https://dir.example/v1/', brandCaption: 'K' })).toEqual({
      serviceBaseUrl: 'https://dir.example/v1/',
      brandCaption: 'K',
    });
  });

  it('keep the app-link host when the build has one', () => {
    expect(
      readSettings({ serviceBaseUrl: 'https://dir.example/', brandCaption: 'K', linkHost: 'dir.example' }),
    ).toEqual({ serviceBaseUrl: 'https://dir.example/', brandCaption: 'K', linkHost: 'dir.example' });
  });

  it.each<[string, unknown]>([
    [
      'an app-link host with a scheme',
      { serviceBaseUrl: 'https://dir.example/', brandCaption: 'K', linkHost: 'https://x' },
    ],
    ['no extra', undefined],
    ['null extra', null],
    ['no caption', { serviceBaseUrl: 'https://dir.example/' }],
    ['a base URL without the final "/"', { serviceBaseUrl: 'https://dir.example', brandCaption: 'K' }],
    ['a relative base URL', { serviceBaseUrl: 'dir/', brandCaption: 'K' }],
    ['a numeric caption', { serviceBaseUrl: 'https://dir.example/', brandCaption: 1 }],
  ])('refuse %s', (_name, extra) => {
    // Every refusal throws the same message, which names serviceBaseUrl, so the pattern also
    // matches when the caption or the link host is at fault.
    expect(() => readSettings(extra)).toThrow(/serviceBaseUrl/);
  });
});
