// The only module that reads the environment. Every setting is checked once at start.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isTimeZone } from '@korvelan/practice-fields/hours';

/** What one query may cost; the engines take defaults for any not given. */
export interface QueryLimits {
  /** Time budget of each query, in milliseconds: past it the request answers 503. */
  queryTimeoutMs: number;
  /** SQLite reader threads. */
  readers: number;
  /** Queries that may wait for a reader thread; more answer 503 at once. */
  maxQueuedQueries: number;
  /** PostgreSQL: milliseconds to get a connection, new or from the pool. */
  connectTimeoutMs: number;
}

export type DatabaseConfig = ({ engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }) & {
  limits?: Partial<QueryLimits>;
};

/** When the service refuses work rather than queue it. */
export interface SheddingConfig {
  /** Mean event-loop delay, in milliseconds, past which requests answer 503; 0 turns it off. */
  maxEventLoopDelayMs: number;
  /** Requests per minute from one client address; 0 means no limit. */
  rateLimitPerMinute: number;
  /** Proxies whose X-Forwarded-For names the client: a hop count, or addresses and CIDR ranges. */
  trustProxy: false | number | string[];
}

export interface Config {
  port: number;
  host: string;
  database: DatabaseConfig;
  dataDir: string;
  /** Absolute http(s) URL ending in "/"; picture addresses start with it. */
  publicBaseUrl: string;
  /** Folder of the built web app; `/` is only served if it exists. */
  webAppDir: string;
  /** The built operator console, served under /admin/. */
  consoleDir: string;
  /** Pictures served under /files/. */
  filesDir: string;
  /** Demo records loaded into an empty database on first start. */
  demoDataFile: string;
  logLevel: LogLevel;
  http: HttpLimits;
  shedding: SheddingConfig;
  /** The folder the command was started from; relative file arguments resolve against it. */
  callerDir: string;
  appLinks: AppLinksConfig;
  /** IANA zone the practices' hours are read in. */
  directoryTimeZone: string;
}

/** The demo directory's practices are in Syria, on UTC+3 all year since 2022. */
export const DEFAULT_DIRECTORY_TIME_ZONE = 'Asia/Damascus';

/** What the phones' app-link checks read from /.well-known/; an empty or unset part is not served. */
export interface AppLinksConfig {
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates, upper-case "AA:BB:…" form. */
  androidCertFingerprints: string[];
  iosTeamId: string | undefined;
  iosBundleId: string;
}

/** How long a connection may take over each part of its life, and how many may be open at once. */
export interface HttpLimits {
  /** A whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this time; never longer than requestTimeoutMs. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Connections past this number are closed as they arrive. */
  maxConnections: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverRoot = path.join(repoRoot, 'server');

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks every setting; throws ConfigError listing each bad value. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  // npm runs workspace scripts inside server/; relative paths should mean the caller's folder.
  const cwd = env.INIT_CWD || process.cwd();
  const resolvePath = (value: string) => path.resolve(cwd, value);

  const port = parsePort(env.PORT, problems);
  const host = env.HOST ?? '127.0.0.1';
  if (host.trim() === '' || /\s/.test(host))
    problems.push(`HOST must be a host name or address, got ${JSON.stringify(host)}`);

  const dataDir = env.DATA_DIR === undefined ? path.join(serverRoot, 'data') : resolvePath(env.DATA_DIR);
  if (env.DATA_DIR !== undefined && env.DATA_DIR.trim() === '') problems.push('DATA_DIR must not be empty');

  const database = {
    ...parseDatabaseUrl(env.DATABASE_URL, dataDir, problems),
    limits: parseQueryLimits(env, problems),
  };
  const publicBaseUrl = parsePublicBaseUrl(env.PUBLIC_BASE_URL, host, port, problems);

  const webAppDir = env.WEB_APP_DIR === undefined ? path.join(repoRoot, 'app', 'dist') : resolvePath(env.WEB_APP_DIR);
  if (env.WEB_APP_DIR !== undefined && env.WEB_APP_DIR.trim() === '') problems.push('WEB_APP_DIR must not be empty');

  const logLevel = (env.LOG_LEVEL ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got ${JSON.stringify(env.LOG_LEVEL)}`);

  const http = parseHttpLimits(env, problems);
  const appLinks = parseAppLinks(env, problems);

  const shedding = parseShedding(env, problems);
  const directoryTimeZone = env.DIRECTORY_TIME_ZONE ?? DEFAULT_DIRECTORY_TIME_ZONE;
  if (!isTimeZone(directoryTimeZone))
    problems.push(
      `DIRECTORY_TIME_ZONE must be an IANA time zone such as Asia/Damascus, got ${JSON.stringify(directoryTimeZone)}`,
    );
  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host,
    database,
    dataDir,
    publicBaseUrl,
    webAppDir,
    consoleDir: path.join(repoRoot, 'admin', 'dist'),
    filesDir: path.join(serverRoot, 'files'),
    demoDataFile: path.join(serverRoot, 'demo', 'data.json'),
    logLevel,
    http,
    shedding,
    callerDir: cwd,
    appLinks,
    directoryTimeZone,
  };
}

// A read-only API's requests are one line and a few headers: ten seconds is generous even on a
// poor mobile link, and a client that trickles bytes is cut off soon after. Kept-alive connections
// outlive the 60 s idle timeout of common proxies, so a proxy never reuses one the service has closed.
export const HTTP_DEFAULTS: HttpLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 65_000,
  maxConnections: 10_000,
};

function parseHttpLimits(env: Env, problems: string[]): HttpLimits {
  const whole = (name: string, fallback: number, min: number, max: number) =>
    parseWhole(name, env[name], fallback, min, max, problems);
  const limits: HttpLimits = {
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS', HTTP_DEFAULTS.requestTimeoutMs, 1000, 3_600_000),
    headersTimeoutMs: whole('HEADERS_TIMEOUT_MS', HTTP_DEFAULTS.headersTimeoutMs, 1000, 3_600_000),
    keepAliveTimeoutMs: whole('KEEP_ALIVE_TIMEOUT_MS', HTTP_DEFAULTS.keepAliveTimeoutMs, 1000, 3_600_000),
    maxConnections: whole('MAX_CONNECTIONS', HTTP_DEFAULTS.maxConnections, 1, 1_000_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    problems.push(
      `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS, got ${limits.headersTimeoutMs} > ${limits.requestTimeoutMs}`,
    );
  return limits;
}

function parsePort(value: string | undefined, problems: string[]): number {
  if (value === undefined) return 8080;
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    problems.push(`PORT must be a whole number from 1 to 65535, got ${JSON.stringify(value)}`);
    return 8080;
  }
  return port;
}

function parseDatabaseUrl(value: string | undefined, dataDir: string, problems: string[]): DatabaseConfig {
  if (value === undefined || value === '') return { engine: 'sqlite', file: path.join(dataDir, 'korvelan.sqlite') };
  if (/^postgres(ql)?:\/\//.test(value)) {
    try {
      new URL(value);
      return { engine: 'postgres', url: value };
    } catch {
      problems.push('DATABASE_URL is not a valid postgres:// address');
    }
  } else {
    // Never echo the value: it may carry a password.
    problems.push('DATABASE_URL must be unset (SQLite) or start with postgres:// or postgresql://');
  }
  return { engine: 'sqlite', file: path.join(dataDir, 'korvelan.sqlite') };
}

function parsePublicBaseUrl(value: string | undefined, host: string, port: number, problems: string[]): string {
  if (value === undefined) {
    const hostPart = host.includes(':') ? `[${host}]` : host;
    return `http://${hostPart}:${port}/`;
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    !value.endsWith('/') ||
    url.search ||
    url.hash
  ) {
    problems.push(`PUBLIC_BASE_URL must be an absolute http(s) URL ending in "/", got ${JSON.stringify(value)}`);
    return value;
  }
  return url.href;
}

const DEFAULT_APP_ID = 'com.korvelan.app';
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
const IOS_TEAM_ID = /^[A-Z0-9]{10}$/;
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function parseAppLinks(env: Env, problems: string[]): AppLinksConfig {
  const androidPackage = env.ANDROID_PACKAGE ?? DEFAULT_APP_ID;
  if (!ANDROID_PACKAGE.test(androidPackage))
    problems.push(
      `ANDROID_PACKAGE must be a package name like ${DEFAULT_APP_ID}, got ${JSON.stringify(androidPackage)}`,
    );

  const fingerprints = (env.ANDROID_CERT_FINGERPRINTS ?? '').trim();
  const androidCertFingerprints = fingerprints === '' ? [] : fingerprints.split(',').map((f) => f.trim());
  const badFingerprint = androidCertFingerprints.find((f) => !SHA256_FINGERPRINT.test(f));
  if (badFingerprint !== undefined)
    problems.push(
      `ANDROID_CERT_FINGERPRINTS must be comma-separated SHA-256 fingerprints (32 bytes as AA:BB:…), got ${JSON.stringify(badFingerprint)}`,
    );

  const iosTeamId = env.IOS_TEAM_ID === '' ? undefined : env.IOS_TEAM_ID;
  if (iosTeamId !== undefined && !IOS_TEAM_ID.test(iosTeamId))
    problems.push(`IOS_TEAM_ID must be 10 upper-case letters or digits, got ${JSON.stringify(iosTeamId)}`);

  const iosBundleId = env.IOS_BUNDLE_ID ?? DEFAULT_APP_ID;
  if (!IOS_BUNDLE_ID.test(iosBundleId))
    problems.push(`IOS_BUNDLE_ID must be a bundle id like ${DEFAULT_APP_ID}, got ${JSON.stringify(iosBundleId)}`);

  return {
    androidPackage,
    androidCertFingerprints: androidCertFingerprints.map((f) => f.toUpperCase()),
    iosTeamId,
    iosBundleId,
  };
}

export const DEFAULT_QUERY_LIMITS: Readonly<QueryLimits> = {
  queryTimeoutMs: 1000,
  // One core is left to the event loop, which takes the requests and writes the answers.
  readers: Math.max(1, os.availableParallelism() - 1),
  maxQueuedQueries: 1000,
  connectTimeoutMs: 1000,
};

function parseQueryLimits(env: Env, problems: string[]): QueryLimits {
  const whole = (name: string, fallback: number, min: number, max: number) =>
    parseWhole(name, env[name], fallback, min, max, problems);
  return {
    queryTimeoutMs: whole('QUERY_TIMEOUT_MS', DEFAULT_QUERY_LIMITS.queryTimeoutMs, 10, 600_000),
    readers: whole('QUERY_THREADS', DEFAULT_QUERY_LIMITS.readers, 1, 256),
    maxQueuedQueries: whole('MAX_QUEUED_QUERIES', DEFAULT_QUERY_LIMITS.maxQueuedQueries, 1, 1_000_000),
    connectTimeoutMs: whole('PG_CONNECT_TIMEOUT_MS', DEFAULT_QUERY_LIMITS.connectTimeoutMs, 10, 600_000),
  };
}

function parseShedding(env: Env, problems: string[]): SheddingConfig {
  return {
    maxEventLoopDelayMs: parseWhole('MAX_EVENT_LOOP_DELAY_MS', env.MAX_EVENT_LOOP_DELAY_MS, 200, 0, 60_000, problems),
    rateLimitPerMinute: parseWhole('RATE_LIMIT_PER_MINUTE', env.RATE_LIMIT_PER_MINUTE, 0, 0, 1_000_000, problems),
    trustProxy: parseTrustProxy(env.TRUST_PROXY, problems),
  };
}

/** A whole number from `min` to `max`; a bad value is reported and the default stands in. */
function parseWhole(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
): number {
  if (value === undefined) return fallback;
  const number = /^[0-9]{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    problems.push(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`);
    return fallback;
  }
  return number;
}

function parseTrustProxy(value: string | undefined, problems: string[]): SheddingConfig['trustProxy'] {
  if (value === undefined || value === '') return false;
  if (/^[0-9]{1,3}$/.test(value) && Number(value) >= 1) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const isRange = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address ?? '');
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (entries.every(isRange)) return entries;
  problems.push(
    `TRUST_PROXY must be a number of proxy hops or a comma-separated list of addresses and CIDR ranges, got ${JSON.stringify(value)}`,
  );
  return false;
}

/** The PostgreSQL server the test suite also runs against, when one is given. */
export function testDatabaseUrl(env: Env = process.env): string | undefined {
  return env.TEST_DATABASE_URL || undefined;
}
