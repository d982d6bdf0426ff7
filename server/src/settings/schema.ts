// Every setting the service reads from its environment: its JSON schema, and the sentence a person
// reads when the value is refused. env-schema checks a whole environment against it at once.
import net from 'node:net';

import { isCurrencyCode } from '@korvelan/practice-fields/currencies';
import { isTimeZone } from '@korvelan/practice-fields/hours';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_APP_ID = 'com.korvelan.app';
/** The demo directory's practices are in Syria, on UTC+3 all year since 2022. */
export const DEFAULT_DIRECTORY_TIME_ZONE = 'Asia/Damascus';
/** And their fees are in Syrian pounds. */
export const DEFAULT_DIRECTORY_CURRENCY = 'SYP';
/** A drawn page costs about a millisecond; one far past that is held up by its reads. */
export const DEFAULT_DRAW_BUDGET_MS = 50;

interface Setting<T> {
  schema: Record<string, unknown>;
  /** Why `raw` is refused, after the setting's name. */
  problem(raw: string): string;
  /** Only for the compiler: the type the value has once checked. */
  readonly value?: T;
}

const quoted = (raw: string) => JSON.stringify(raw);

/** A whole number, written in decimal digits only: "1e3", "1.5" and " 5" are refused. */
function whole(min: number, max: number): Setting<number | undefined>;
function whole(min: number, max: number, fallback: number): Setting<number>;
function whole(min: number, max: number, fallback?: number): Setting<number | undefined> {
  return {
    schema: { type: 'string', wholeNumber: [min, max], ...(fallback !== undefined && { default: String(fallback) }) },
    problem: (raw) => `must be a whole number from ${min} to ${max}, got ${quoted(raw)}`,
  };
}

/** Text; `T` includes undefined for a setting without a default. */
function text<T extends string | undefined = string>(
  schema: Record<string, unknown>,
  problem: (raw: string) => string,
): Setting<T> {
  return { schema: { type: 'string', ...schema }, problem };
}

const notEmpty = text<string | undefined>({ pattern: '\\S' }, () => 'must not be empty');

/** The settings, by variable name. An unset one takes its default or stays undefined. */
export const SETTINGS = {
  PORT: whole(1, 65535, 8080),
  HOST: text(
    { pattern: '^\\S+$', default: '127.0.0.1' },
    (raw) => `must be a host name or address, got ${quoted(raw)}`,
  ),
  DATA_DIR: notEmpty,
  SECRET_KEY_FILE: notEmpty,
  WEB_APP_DIR: notEmpty,
  DATABASE_URL: text<string | undefined>({ format: 'database-url' }, (raw) =>
    // Never echo the value: it may carry a password.
    /^postgres(ql)?:\/\//.test(raw)
      ? 'is not a valid postgres:// address'
      : 'must be unset (SQLite) or start with postgres:// or postgresql://',
  ),
  DATABASE_READ_URL: text<string | undefined>({ format: 'database-url' }, (raw) =>
    /^postgres(ql)?:\/\//.test(raw)
      ? 'is not a valid postgres:// address'
      : 'must be unset (reads from DATABASE_URL) or start with postgres:// or postgresql://',
  ),
  PUBLIC_BASE_URL: text<string | undefined>(
    { format: 'base-url' },
    (raw) => `must be an absolute http(s) URL ending in "/", got ${quoted(raw)}`,
  ),
  LOG_LEVEL: text<LogLevel>(
    { enum: LOG_LEVELS, default: 'info' },
    (raw) => `must be one of ${LOG_LEVELS.join(', ')}, got ${quoted(raw)}`,
  ),
  REQUEST_TIMEOUT_MS: whole(1000, 3_600_000, 10_000),
  HEADERS_TIMEOUT_MS: whole(1000, 3_600_000, 10_000),
  KEEP_ALIVE_TIMEOUT_MS: whole(1000, 3_600_000, 65_000),
  MAX_CONNECTIONS: whole(1, 1_000_000, 10_000),
  ANDROID_PACKAGE: text(
    { pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$', default: DEFAULT_APP_ID },
    (raw) => `must be a package name like ${DEFAULT_APP_ID}, got ${quoted(raw)}`,
  ),
  ANDROID_CERT_FINGERPRINTS: text(
    { format: 'fingerprints', default: '' },
    (raw) =>
      `must be comma-separated SHA-256 fingerprints (32 bytes as AA:BB:…), got ${quoted(badFingerprint(raw) ?? raw)}`,
  ),
  IOS_TEAM_ID: text<string | undefined>(
    { pattern: '^([A-Z0-9]{10})?$' },
    (raw) => `must be 10 upper-case letters or digits, got ${quoted(raw)}`,
  ),
  IOS_BUNDLE_ID: text(
    { pattern: '^[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$', default: DEFAULT_APP_ID },
    (raw) => `must be a bundle id like ${DEFAULT_APP_ID}, got ${quoted(raw)}`,
  ),
  QUERY_TIMEOUT_MS: whole(10, 600_000, 1000),
  QUERY_THREADS: whole(1, 256),
  MAX_QUEUED_QUERIES: whole(1, 1_000_000, 1000),
  PG_CONNECT_TIMEOUT_MS: whole(10, 600_000, 1000),
  PG_MAX_CONNECTIONS: whole(3, 10_000, 20),
  MAX_EVENT_LOOP_DELAY_MS: whole(0, 60_000, 200),
  RATE_LIMIT_PER_MINUTE: whole(0, 1_000_000, 0),
  TRUST_PROXY: text(
    { format: 'trust-proxy', default: '' },
    (raw) =>
      `must be a number of proxy hops or a comma-separated list of addresses and CIDR ranges, got ${quoted(raw)}`,
  ),
  WEB_CONCURRENCY: whole(1, 256),
  METRICS_HOST: text(
    { pattern: '^\\S+$', default: '127.0.0.1' },
    (raw) => `must be a host name or address, got ${quoted(raw)}`,
  ),
  METRICS_PORT: whole(0, 65535, 9464),
  /** How long a page may take to be drawn with its data before it goes undrawn, for the app to draw. */
  DRAW_BUDGET_MS: whole(0, 60_000, DEFAULT_DRAW_BUDGET_MS),
  DIRECTORY_TIME_ZONE: text(
    { format: 'time-zone', default: DEFAULT_DIRECTORY_TIME_ZONE },
    (raw) => `must be an IANA time zone such as Asia/Damascus, got ${quoted(raw)}`,
  ),
  DIRECTORY_CURRENCY: text(
    { format: 'currency', default: DEFAULT_DIRECTORY_CURRENCY },
    (raw) => `must be an ISO 4217 currency code in capitals such as SYP, got ${quoted(raw)}`,
  ),
};

type Settings = typeof SETTINGS;
/** The environment once checked; settings without a default may be missing. */
export type CheckedEnv = { [K in keyof Settings]: Settings[K] extends Setting<infer T> ? T : never };

export const ENV_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(Object.entries(SETTINGS).map(([name, setting]) => [name, setting.schema])),
};

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;

export function fingerprints(raw: string): string[] {
  const list = raw.trim();
  return list === '' ? [] : list.split(',').map((f) => f.trim());
}

function badFingerprint(raw: string): string | undefined {
  return fingerprints(raw).find((f) => !FINGERPRINT.test(f));
}

/** The forms the schema names; each takes the raw text. */
export const FORMATS: Record<string, (raw: string) => boolean> = {
  'database-url': (raw) => raw === '' || (/^postgres(ql)?:\/\//.test(raw) && URL.canParse(raw)),
  'base-url': (raw) => {
    const url = URL.canParse(raw) ? new URL(raw) : undefined;
    return (
      url !== undefined &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      raw.endsWith('/') &&
      !url.search &&
      !url.hash
    );
  },
  fingerprints: (raw) => badFingerprint(raw) === undefined,
  'time-zone': isTimeZone,
  currency: isCurrencyCode,
  'trust-proxy': (raw) => raw === '' || proxyHops(raw) !== undefined || proxyRanges(raw) !== undefined,
};

export function proxyHops(raw: string): number | undefined {
  return /^[0-9]{1,3}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
}

export function proxyRanges(raw: string): string[] | undefined {
  const entries = raw.split(',').map((entry) => entry.trim());
  const isRange = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address ?? '');
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  return entries.every(isRange) ? entries : undefined;
}
