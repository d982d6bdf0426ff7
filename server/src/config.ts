// The only module that reads the environment. Every setting is checked once at start.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { thisMachine } from './cluster/machine_memory.ts';
import { drawThreadsPerWorker, type Machine, planWorkers } from './cluster/worker_plan.ts';
import { checkEnv } from './settings/check.ts';
import { type CheckedEnv, fingerprints, type LogLevel, proxyHops, proxyRanges } from './settings/schema.ts';

export type { LogLevel } from './settings/schema.ts';
export { DEFAULT_DIRECTORY_CURRENCY, DEFAULT_DIRECTORY_TIME_ZONE, DEFAULT_DRAW_BUDGET_MS } from './settings/schema.ts';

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
  /** PostgreSQL: connections this process may open, over all its pools; unset keeps each pool's own size. */
  pgConnections?: number;
}

export type DatabaseConfig = (
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      /** The primary: every write, the console's reads, migrations. */
      url: string;
      /** A streaming replica the public reads go to; unset, they go to the primary too. */
      readUrl?: string;
    }
) & {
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
  /** The key that seals the console's TOTP secrets; made on first start when missing. */
  secretKeyFile: string;
  /** Absolute http(s) URL ending in "/"; picture addresses start with it. */
  publicBaseUrl: string;
  /** Folder of the built web app; `/` is only served if it exists. */
  webAppDir: string;
  /** How long drawing a page with its data may take; past it the page goes undrawn. */
  drawBudgetMs: number;
  /** Each worker's drawing threads at most: its share of the machine. */
  drawThreads: number;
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
  /** ISO 4217 code of a fee stored without a currency of its own. */
  directoryCurrency: string;
  cluster: ClusterConfig;
}

/** The processes that serve: HTTP workers under one supervising primary, which alone serves metrics. */
export interface ClusterConfig {
  workers: number;
  /** How the number of workers was chosen, for the start-up line. */
  reason: string;
  metricsHost: string;
  /**
   * 0 picks a free port. Unset serves no metrics: a fixed default would be taken by the first of
   * several instances on one machine and stop every other one at start.
   */
  metricsPort: number;
  /** glibc's MALLOC_ARENA_MAX as the operator gave it: glibc's own setting, read by no schema. */
  mallocArenas?: string;
}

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

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverRoot = path.join(repoRoot, 'server');

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Each worker's PostgreSQL share: reads, the console, and the import's own connection. */
const PG_CONNECTIONS_PER_WORKER = 3;

/** Reads and checks every setting; throws ConfigError listing each bad value. */
export function loadConfig(env: Env = process.env, machine: Machine = thisMachine()): Config {
  const { values, problems } = checkEnv(env);
  // npm runs workspace scripts inside server/; relative paths should mean the caller's folder.
  const cwd = env.INIT_CWD || process.cwd();
  const resolvePath = (value: string) => path.resolve(cwd, value);

  const dataDir = values.DATA_DIR === undefined ? path.join(serverRoot, 'data') : resolvePath(values.DATA_DIR);
  const sqliteFile = path.join(dataDir, 'korvelan.sqlite');
  const engine = values.DATABASE_URL
    ? ({
        engine: 'postgres',
        url: values.DATABASE_URL,
        ...(values.DATABASE_READ_URL && { readUrl: values.DATABASE_READ_URL }),
      } as const)
    : undefined;
  // A replica without its primary would leave nowhere to write; never fall back to SQLite silently.
  if (values.DATABASE_READ_URL && !values.DATABASE_URL)
    problems.push('DATABASE_READ_URL needs DATABASE_URL, the primary that every write goes to');

  const http: HttpLimits = {
    requestTimeoutMs: values.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: values.HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: values.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: values.MAX_CONNECTIONS,
  };
  if (http.headersTimeoutMs > http.requestTimeoutMs && !problems.some((p) => /^(HEADERS|REQUEST)_/.test(p)))
    problems.push(
      `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS, got ${http.headersTimeoutMs} > ${http.requestTimeoutMs}`,
    );

  const { cluster, readers } = clusterOf(values, machine, engine !== undefined, problems);
  if (problems.length > 0) throw new ConfigError(problems);
  const hostPart = values.HOST.includes(':') ? `[${values.HOST}]` : values.HOST;
  return {
    port: values.PORT,
    host: values.HOST,
    database: {
      ...(engine ?? { engine: 'sqlite', file: sqliteFile }),
      limits: queryLimitsOf(values, cluster.workers, readers),
    },
    dataDir,
    secretKeyFile:
      values.SECRET_KEY_FILE === undefined ? path.join(dataDir, 'secret.key') : resolvePath(values.SECRET_KEY_FILE),
    publicBaseUrl:
      values.PUBLIC_BASE_URL === undefined
        ? `http://${hostPart}:${values.PORT}/`
        : new URL(values.PUBLIC_BASE_URL).href,
    webAppDir: values.WEB_APP_DIR === undefined ? path.join(repoRoot, 'app', 'dist') : resolvePath(values.WEB_APP_DIR),
    drawBudgetMs: values.DRAW_BUDGET_MS,
    drawThreads: drawThreadsPerWorker(machine, cluster.workers, readers),
    consoleDir: path.join(repoRoot, 'admin', 'dist'),
    filesDir: path.join(serverRoot, 'files'),
    demoDataFile: path.join(serverRoot, 'demo', 'data.json'),
    logLevel: values.LOG_LEVEL,
    http,
    shedding: {
      maxEventLoopDelayMs: values.MAX_EVENT_LOOP_DELAY_MS,
      rateLimitPerMinute: values.RATE_LIMIT_PER_MINUTE,
      trustProxy:
        proxyHops(values.TRUST_PROXY) ?? (values.TRUST_PROXY === '' ? false : proxyRanges(values.TRUST_PROXY)!),
    },
    callerDir: cwd,
    appLinks: {
      androidPackage: values.ANDROID_PACKAGE,
      androidCertFingerprints: fingerprints(values.ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase()),
      iosTeamId: values.IOS_TEAM_ID || undefined,
      iosBundleId: values.IOS_BUNDLE_ID,
    },
    cluster: { ...cluster, ...(env.MALLOC_ARENA_MAX && { mallocArenas: env.MALLOC_ARENA_MAX }) },
    directoryTimeZone: values.DIRECTORY_TIME_ZONE,
    directoryCurrency: values.DIRECTORY_CURRENCY,
  };
}

/** Where the primary hands each HTTP worker the settings it has checked. */
const CHECKED_SETTINGS = 'KORVELAN_CHECKED_SETTINGS';

/** The environment a worker is started with: the primary's settings, checked once. */
export function checkedSettingsEnv(config: Config): Record<string, string> {
  return { [CHECKED_SETTINGS]: JSON.stringify(config) };
}

/**
 * The settings of a process the primary starts (an HTTP worker, the start-up's preparation): those
 * the primary checked, so none loads the checker or plans the machine again; started on its own,
 * it checks them itself.
 */
export function configFromPrimary(env: Env = process.env): Config {
  const checked = env[CHECKED_SETTINGS];
  return checked === undefined ? loadConfig(env) : (JSON.parse(checked) as Config);
}

function clusterOf(
  values: CheckedEnv,
  machine: Machine,
  postgres: boolean,
  problems: string[],
): { cluster: ClusterConfig; readers: number } {
  const fitting = Math.floor(values.PG_MAX_CONNECTIONS / PG_CONNECTIONS_PER_WORKER);
  const plan = planWorkers(machine, {
    workers: values.WEB_CONCURRENCY,
    readers: values.QUERY_THREADS,
    connectionsAllow: postgres ? fitting : undefined,
  });
  if (postgres && plan.workers > fitting)
    problems.push(
      `WEB_CONCURRENCY must leave each worker ${PG_CONNECTIONS_PER_WORKER} of the PG_MAX_CONNECTIONS PostgreSQL connections, got ${plan.workers} workers for ${values.PG_MAX_CONNECTIONS}`,
    );
  return {
    cluster: {
      workers: plan.workers,
      reason: plan.reason,
      metricsHost: values.METRICS_HOST,
      metricsPort: values.METRICS_PORT,
    },
    readers: plan.readers,
  };
}

/** One worker's own: its reader threads, the queries that may wait for them, its PostgreSQL connections. */
function queryLimitsOf(values: CheckedEnv, workers: number, readers: number): QueryLimits {
  return {
    queryTimeoutMs: values.QUERY_TIMEOUT_MS,
    readers,
    maxQueuedQueries: values.MAX_QUEUED_QUERIES,
    connectTimeoutMs: values.PG_CONNECT_TIMEOUT_MS,
    pgConnections: Math.floor(values.PG_MAX_CONNECTIONS / workers),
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

export const DEFAULT_QUERY_LIMITS: Readonly<QueryLimits> = {
  queryTimeoutMs: 1000,
  // One core is left to the event loop, which takes the requests and writes the answers.
  readers: Math.max(1, os.availableParallelism() - 1),
  maxQueuedQueries: 1000,
  connectTimeoutMs: 1000,
};

/** A streaming replica of TEST_DATABASE_URL's server, for the read-replica tests, when one is given. */
export function testReplicaUrl(env: Env = process.env): string | undefined {
  return env.TEST_REPLICA_URL || undefined;
}

/** The PostgreSQL server the test suite also runs against, when one is given. */
export function testDatabaseUrl(env: Env = process.env): string | undefined {
  return env.TEST_DATABASE_URL || undefined;
}
