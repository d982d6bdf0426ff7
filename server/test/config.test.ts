/*
 * Checks how environment settings become the server's configuration, and how that configuration
 * passes from a primary process to its workers. The environment is handed to loadConfig as a plain
 * object, so each case states the settings it depends on. Good values are compared with the part
 * of the result they affect, while bad ones must raise a ConfigError whose problems list names the
 * setting at fault. The last group sends a loaded configuration through checkedSettingsEnv and
 * configFromPrimary and expects it back unchanged.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { checkedSettingsEnv, ConfigError, configFromPrimary, loadConfig, repoRoot } from '../src/config.ts';

describe('loadConfig', () => {
  // An empty environment must be enough to start. The public address is derived from the default
  // host and port, so changing either default changes it too.
  it('defaults to SQLite under server/data on 127.0.0.1:8080', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { engine: 'sqlite', file: path.join(repoRoot, 'server', 'data', 'korvelan.sqlite') },
      publicBaseUrl: 'http://127.0.0.1:8080/',
      webAppDir: path.join(repoRoot, 'app', 'dist'),
    });
  });

  it.each([
    [
      { DATABASE_URL: 'postgres://u:p@db:5432/k' },
      { database: { engine: 'postgres', url: 'postgres://u:p@db:5432/k' } },
    ],
    [{ DATABASE_URL: 'postgresql://db/k' }, { database: { engine: 'postgres', url: 'postgresql://db/k' } }],
    [
      { DATABASE_URL: 'postgres://primary/k', DATABASE_READ_URL: 'postgres://replica/k' },
      { database: { engine: 'postgres', url: 'postgres://primary/k', readUrl: 'postgres://replica/k' } },
    ],
    [
      { PORT: '9000', HOST: '::1' },
      { port: 9000, publicBaseUrl: 'http://[::1]:9000/' },
    ],
    [{ PUBLIC_BASE_URL: 'https://api.example.org/korvelan/' }, { publicBaseUrl: 'https://api.example.org/korvelan/' }],
    [
      { DATA_DIR: 'store', INIT_CWD: '/srv/k' },
      { dataDir: '/srv/k/store', database: { engine: 'sqlite', file: '/srv/k/store/korvelan.sqlite' } },
    ],
    [
      { REQUEST_TIMEOUT_MS: '30000', HEADERS_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '1000', MAX_CONNECTIONS: '50' },
      { http: { requestTimeoutMs: 30000, headersTimeoutMs: 5000, keepAliveTimeoutMs: 1000, maxConnections: 50 } },
    ],
    [
      {},
      { http: { requestTimeoutMs: 10000, headersTimeoutMs: 10000, keepAliveTimeoutMs: 65000, maxConnections: 10000 } },
    ],
    [
      { QUERY_TIMEOUT_MS: '250', QUERY_THREADS: '4', MAX_QUEUED_QUERIES: '50', PG_CONNECT_TIMEOUT_MS: '300' },
      { database: { limits: { queryTimeoutMs: 250, readers: 4, maxQueuedQueries: 50, connectTimeoutMs: 300 } } },
    ],
    [
      { MAX_EVENT_LOOP_DELAY_MS: '0', RATE_LIMIT_PER_MINUTE: '600', TRUST_PROXY: '10.0.0.0/8, ::1' },
      { shedding: { maxEventLoopDelayMs: 0, rateLimitPerMinute: 600, trustProxy: ['10.0.0.0/8', '::1'] } },
    ],
    [{ TRUST_PROXY: '2' }, { shedding: { trustProxy: 2 } }],
    [{}, { shedding: { maxEventLoopDelayMs: 200, rateLimitPerMinute: 0, trustProxy: false } }],
    [
      { WEB_CONCURRENCY: '3', METRICS_HOST: '::1', METRICS_PORT: '0' },
      { cluster: { workers: 3, metricsHost: '::1', metricsPort: 0 } },
    ],
    [{ METRICS_PORT: '9464' }, { cluster: { metricsHost: '127.0.0.1', metricsPort: 9464 } }],
    [{}, { cluster: { metricsHost: '127.0.0.1', metricsPort: 9464 } }],
    // Each worker has its own share of the PostgreSQL connections.
    [
      { DATABASE_URL: 'postgres://db/k', WEB_CONCURRENCY: '4', PG_MAX_CONNECTIONS: '20' },
      { database: { limits: { pgConnections: 5 } } },
    ],
    [{ DATABASE_URL: 'postgres://db/k', PG_MAX_CONNECTIONS: '6' }, { cluster: { workers: 2 } }],
    [{}, { directoryCurrency: 'SYP' }],
    [{ DIRECTORY_CURRENCY: 'LBP' }, { directoryCurrency: 'LBP' }],
  ])('reads %j', (env, expected) => {
    // Only the keys a row names are compared, at any depth, so a new setting does not disturb the
    // existing rows. Arrays such as trustProxy must still match in full.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // An empty value is refused, not taken as unset. Ranges are tried just outside their ends, as
  // with ports 0 and 65536, though METRICS_PORT accepts 0 above. A fingerprint is 32 hex pairs
  // joined by colons: 'AB:' 31 times plus 'AB' has the right length and fails here only for its
  // trailing comma, while 32 times plus 'AB' makes 33 pairs. Where two settings clash, one of them
  // takes the blame: headers at 6000 ms against requests at 5000 ms is reported under
  // HEADERS_TIMEOUT_MS.
  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ PORT: '65536' }, 'PORT'],
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '' }, 'PORT'],
    [{ HOST: '' }, 'HOST'],
    [{ DATABASE_URL: 'mysql://u:secret@db/k' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'sqlite:data.db' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://primary/k', DATABASE_READ_URL: 'mysql://replica/k' }, 'DATABASE_READ_URL'],
    // Reads from a replica with nowhere to write would quietly put the writes in a SQLite file.
    [{ DATABASE_READ_URL: 'postgres://replica/k' }, 'DATABASE_READ_URL'],
    [{ PUBLIC_BASE_URL: 'https://api.example.org' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'ftp://api.example.org/' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: '/relative/' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'https://a.example/?x=1/' }, 'PUBLIC_BASE_URL'],
    [{ DATA_DIR: ' ' }, 'DATA_DIR'],
    [{ WEB_APP_DIR: '' }, 'WEB_APP_DIR'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ HEADERS_TIMEOUT_MS: '10s' }, 'HEADERS_TIMEOUT_MS'],
    [{ KEEP_ALIVE_TIMEOUT_MS: '-1' }, 'KEEP_ALIVE_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '' }, 'MAX_CONNECTIONS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ ANDROID_PACKAGE: 'korvelan' }, 'ANDROID_PACKAGE'],
    [{ ANDROID_PACKAGE: 'com.korvelan.app;x' }, 'ANDROID_PACKAGE'],
    [{ ANDROID_CERT_FINGERPRINTS: 'AA:BB' }, 'ANDROID_CERT_FINGERPRINTS'],
    [{ ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(31)}AB,` }, 'ANDROID_CERT_FINGERPRINTS'],
    [{ ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(32)}AB` }, 'ANDROID_CERT_FINGERPRINTS'],
    [{ ANDROID_CERT_FINGERPRINTS: `${'AB'.repeat(32)}` }, 'ANDROID_CERT_FINGERPRINTS'],
    [{ ANDROID_CERT_FINGERPRINTS: `${'GG:'.repeat(31)}GG` }, 'ANDROID_CERT_FINGERPRINTS'],
    [{ IOS_TEAM_ID: 'a1b2c3d4e5' }, 'IOS_TEAM_ID'],
    [{ IOS_TEAM_ID: 'A1B2C3D4E' }, 'IOS_TEAM_ID'],
    [{ IOS_BUNDLE_ID: 'app' }, 'IOS_BUNDLE_ID'],
    [{ IOS_BUNDLE_ID: 'com.korvelan.app/x' }, 'IOS_BUNDLE_ID'],
    [{ QUERY_TIMEOUT_MS: '5' }, 'QUERY_TIMEOUT_MS'],
    [{ QUERY_THREADS: '0' }, 'QUERY_THREADS'],
    [{ MAX_QUEUED_QUERIES: 'many' }, 'MAX_QUEUED_QUERIES'],
    [{ PG_CONNECT_TIMEOUT_MS: '1.5' }, 'PG_CONNECT_TIMEOUT_MS'],
    [{ MAX_EVENT_LOOP_DELAY_MS: '-1' }, 'MAX_EVENT_LOOP_DELAY_MS'],
    [{ RATE_LIMIT_PER_MINUTE: '1e3' }, 'RATE_LIMIT_PER_MINUTE'],
    [{ TRUST_PROXY: 'everyone' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ WEB_CONCURRENCY: '0' }, 'WEB_CONCURRENCY'],
    [{ PG_MAX_CONNECTIONS: '2' }, 'PG_MAX_CONNECTIONS'],
    [{ DATABASE_URL: 'postgres://db/k', WEB_CONCURRENCY: '8', PG_MAX_CONNECTIONS: '20' }, 'WEB_CONCURRENCY'],
    [{ METRICS_HOST: '' }, 'METRICS_HOST'],
    [{ METRICS_PORT: '65536' }, 'METRICS_PORT'],
    [{ DIRECTORY_CURRENCY: 'syp' }, 'DIRECTORY_CURRENCY'],
    [{ DIRECTORY_CURRENCY: 'ABC' }, 'DIRECTORY_CURRENCY'],
    [{ DIRECTORY_CURRENCY: 'XXX' }, 'DIRECTORY_CURRENCY'],
    [{ DIRECTORY_CURRENCY: '' }, 'DIRECTORY_CURRENCY'],
  ])('refuses %j with a message naming %s', (env, name) => {
    // This has to come before the try block: if loadConfig returned normally there, the catch
    // would not run and its checks would be passed over in silence.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    try {
      loadConfig(env);
    } catch (error) {
      const problems = (error as ConfigError).problems;
      // Exactly one problem means a bad value does not set off further complaints about settings
      // derived from it, such as the public address built from a bad port.
      expect(problems).toHaveLength(1);
      // The space after the name stops a longer setting name with the same beginning from
      // matching.
      expect(problems[0]).toMatch(new RegExp(`^${name} `));
    }
  });

  it('lists every bad value at once and never echoes a database password', () => {
    try {
      loadConfig({ PORT: 'x', DATABASE_URL: 'mysql://u:secret@db/k', PUBLIC_BASE_URL: 'nope' });
      // If nothing was thrown, this throws inside the try and lands in the catch below. That error
      // has no problems list, so the length check still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(3);
      expect((error as ConfigError).message).not.toContain('secret');
    }
  });
});

describe('the settings a worker takes from its primary', () => {
  // The rows cover values that are not plain text once loaded: a list of proxies, a hop count that
  // becomes a number, and connection limits worked out from the worker count.
  it.each<[string, Record<string, string>]>([
    ['the defaults', {}],
    [
      'every kind of value',
      {
        DATABASE_URL: 'postgres://u:p@db:5432/k',
        TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
        ANDROID_CERT_FINGERPRINTS: Array(32).fill('ab').join(':'),
        IOS_TEAM_ID: 'ABCDE12345',
        WEB_CONCURRENCY: '3',
        PG_MAX_CONNECTIONS: '30',
      },
    ],
    ['a hop count', { TRUST_PROXY: '2', RATE_LIMIT_PER_MINUTE: '60' }],
  ])('are the checked settings, whole: %s', (_case, env) => {
    // The comparison treats a key holding undefined like a missing one, so optional settings that
    // were not given do not count as a difference.
    const checked = loadConfig(env);
    // What the worker reads is all it is given: none of the settings themselves.
    expect(configFromPrimary(checkedSettingsEnv(checked))).toEqual(checked);
  });

  // Given ordinary settings in place of a primary's checked ones, configFromPrimary reads and
  // validates them itself, with the same error for a bad port.
  it('are checked by a worker started on its own', () => {
    expect(configFromPrimary({ PORT: '9001' }).port).toBe(9001);
    expect(() => configFromPrimary({ PORT: 'x' })).toThrow(ConfigError);
  });
});
