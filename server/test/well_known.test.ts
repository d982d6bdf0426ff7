/*
 * Checks the two app-link files served under /.well-known, which tell Android and iOS which app
 * may open this host's addresses. Environment-style settings go through loadConfig, the resulting
 * appLinks go into a fresh build, and the files are then requested from it. The last group looks
 * at the defaults of loadConfig alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AppLinksConfig, loadConfig } from '../src/config.ts';
import { build, type Built } from './helpers/build.ts';

/**
 * Makes 32 byte pairs, the length of a SHA-256 digest: index 1 gives 07, index 2 gives 0E, and
 * index 31 gives 217, or D9, so no value outgrows two digits.
 */
const FINGERPRINT_A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const FINGERPRINT_B = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const ASSET_LINKS = '/.well-known/assetlinks.json';
const SITE_ASSOCIATION = '/.well-known/apple-app-site-association';

describe('the app-link files', () => {
  const builds: Built[] = [];
  // Every build made here is recorded, so afterAll can close them all, even when a test fails
  // halfway.
  const serve = async (env: Record<string, string>): Promise<Built> => {
    const built = await build('sqlite', { appLinks: loadConfig(env).appLinks });
    builds.push(built);
    return built;
  };
  afterAll(async () => Promise.all(builds.map((b) => b.close())));

  let configured: Built;
  beforeAll(async () => {
    // One fingerprint is given in lower case and a space follows the comma; the served list must
    // be upper case, trimmed and in the order given.
    configured = await serve({
      ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT_A.toLowerCase()}, ${FINGERPRINT_B}`,
      IOS_TEAM_ID: 'A1B2C3D4E5',
    });
  });

  it('tells Android which signed app may open this host', async () => {
    const response = await configured.app.inject(ASSET_LINKS);
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.korvelan.app',
          sha256_cert_fingerprints: [FINGERPRINT_A, FINGERPRINT_B],
        },
      },
    ]);
  });

  it("tells iOS which app may open which of this host's addresses", async () => {
    const response = await configured.app.inject(SITE_ASSOCIATION);
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(response.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['A1B2C3D4E5.com.korvelan.app'],
            components: ['/cities', '/specialties', '/posts', '/businesses/*', '/business/*', '/post/*'].map((p) => ({
              '/': p,
            })),
          },
        ],
      },
    });
  });

  it('names the package and bundle the settings give', async () => {
    const built = await serve({
      ANDROID_PACKAGE: 'org.example.directory',
      ANDROID_CERT_FINGERPRINTS: FINGERPRINT_B,
      IOS_TEAM_ID: 'ZZZZZ99999',
      IOS_BUNDLE_ID: 'org.example.directory-ios',
    });
    const android = (await built.app.inject(ASSET_LINKS)).json() as [{ target: { package_name: string } }];
    expect(android[0].target.package_name).toBe('org.example.directory');
    const ios = (await built.app.inject(SITE_ASSOCIATION)).json() as { applinks: { details: [{ appIDs: string[] }] } };
    expect(ios.applinks.details[0].appIDs).toEqual(['ZZZZZ99999.org.example.directory-ios']);
  });

  // Each file depends on its own platform's setting, so one can be served while the other is
  // missing. An empty value counts as not set.
  it.each([
    ['no fingerprints', { IOS_TEAM_ID: 'A1B2C3D4E5' }, ASSET_LINKS],
    ['an empty fingerprint list', { ANDROID_CERT_FINGERPRINTS: '', IOS_TEAM_ID: 'A1B2C3D4E5' }, ASSET_LINKS],
    ['no team id', { ANDROID_CERT_FINGERPRINTS: FINGERPRINT_B }, SITE_ASSOCIATION],
    ['an empty team id', { ANDROID_CERT_FINGERPRINTS: FINGERPRINT_B, IOS_TEAM_ID: '' }, SITE_ASSOCIATION],
  ])('with %s, %s is a JSON 404', async (_case, env, url) => {
    const response = await (await serve(env)).app.inject(url);
    expect([response.statusCode, response.headers['content-type']]).toEqual([404, 'application/json; charset=utf-8']);
    expect(response.json()).toEqual({ error: expect.stringContaining('not set up') });
  });

  it('without app-link settings at all, serves neither file', async () => {
    const built = await build('sqlite');
    // This build bypasses serve, so it must be recorded by hand to be closed.
    builds.push(built);
    for (const url of [ASSET_LINKS, SITE_ASSOCIATION]) expect((await built.app.inject(url)).statusCode).toBe(404);
  });
});

describe('app-link settings', () => {
  it('default to the app ids of the build, with nothing to serve', () => {
    // The ids have defaults, but the fingerprints and team id do not, and without those neither
    // file is served. toEqual ignores undefined properties, so leaving iosTeamId out altogether
    // would also pass.
    expect(loadConfig({}).appLinks).toEqual<AppLinksConfig>({
      androidPackage: 'com.korvelan.app',
      androidCertFingerprints: [],
      iosTeamId: undefined,
      iosBundleId: 'com.korvelan.app',
    });
  });
});
