// Builds the HTTP service around a repository; listening is left to the caller.
import type { Writable } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { type AdminOptions, adminPlugin } from './admin/plugin.ts';
import { thisMachine } from './cluster/machine_memory.ts';
import { drawThreadsPerWorker, planWorkers } from './cluster/worker_plan.ts';
import {
  type Config,
  DEFAULT_DIRECTORY_CURRENCY,
  DEFAULT_DIRECTORY_TIME_ZONE,
  DEFAULT_DRAW_BUDGET_MS,
  HTTP_DEFAULTS,
  type HttpLimits,
  type SheddingConfig,
} from './config.ts';
import { registerCaching } from './http/caching.ts';
import { registerCompression } from './http/compression.ts';
import { type CrossOriginPolicy, registerCrossOrigin } from './http/cross_origin.ts';
import { answerClientError, BadRequestError, handleError } from './http/errors.ts';
import { lazySchemaController } from './http/lazy_compilers.ts';
import { registerLoadShedding } from './http/load_shedding.ts';
import { refuseOtherMethods } from './http/method_not_allowed.ts';
import { registerOpenApi } from './http/openapi.ts';
import { answerOverload } from './http/overload.ts';
import { type ParsedQuery, parseQueryString, QUERY_PROBLEM } from './http/query_string.ts';
import { echoRequestIds, requestIds } from './http/request_id.ts';
import { RequestLog } from './http/request_log.ts';
import { registerSecurityHeaders } from './http/security_headers.ts';
import { registerHttpMetrics } from './metrics/http_metrics.ts';
import type { Repository } from './repository/types.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { DUTY_SOURCE_ADDRESS_HEADER, DUTY_SOURCE_HEADER } from './routes/duty_source.ts';
import { filesRoutes } from './routes/files.ts';
import { healthRoutes } from './routes/health.ts';
import { jsondataRoutes } from './routes/jsondata.ts';
import { reportRoutes } from './routes/reports.ts';
import { sitemapRoutes } from './routes/sitemap.ts';
import { webAppRoutes } from './routes/web_app.ts';
import { wellKnownRoutes } from './routes/well_known.ts';
import { FORMATS } from './schemas/formats.ts';
import { SEARCH_INTENT_HEADER } from './search/search_intent.ts';

const ADMIN_PATH = /^\/admin(\/|\?|$)/;
const REPORTS_PATH = /^\/api\/reports(\?|$)/;
const PUBLIC: CrossOriginPolicy = {
  methods: ['GET', 'HEAD'],
  exposedHeaders: [SEARCH_INTENT_HEADER, DUTY_SOURCE_HEADER, DUTY_SOURCE_ADDRESS_HEADER],
};
const REPORTS: CrossOriginPolicy = { methods: ['POST'], allowedHeaders: ['Content-Type'] };

export interface BuildOptions {
  /** Without appLinks, the app-link files of /.well-known/ are not served; without shedding, nothing is shed. */
  config: Pick<Config, 'publicBaseUrl' | 'filesDir' | 'webAppDir' | 'logLevel'> &
    Partial<
      Pick<Config, 'appLinks' | 'shedding' | 'directoryTimeZone' | 'directoryCurrency' | 'drawBudgetMs' | 'drawThreads'>
    > & {
      http?: HttpLimits;
    };
  /** Milliseconds since the epoch; the system clock if not given. */
  now?: () => number;
  repository: Repository;
  /** Where log lines go; standard output if not given. */
  logStream?: Writable;
  /** The operator console; without it nothing under /admin/ exists. */
  admin?: Pick<AdminOptions, 'directoryDb' | 'consoleDir' | 'clock' | 'secrets'>;
}

// Started on its own, not as a cluster's worker, the process has the machine to itself.
function drawThreadsOnItsOwn(): number {
  const machine = thisMachine();
  return drawThreadsPerWorker(machine, 1, planWorkers(machine, { workers: 1 }).readers);
}

export async function buildApp({
  config,
  repository,
  logStream,
  admin,
  now = Date.now,
}: BuildOptions): Promise<FastifyInstance> {
  const limits = config.http ?? HTTP_DEFAULTS;
  const app = Fastify({
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks the two timeouts on this interval, so it bounds how late a slow client is cut off.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
    },
    // A request that arrives while the service drains is still answered, with `Connection: close`;
    // Fastify's own 503 for it would not be the service's error shape.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    logger: { level: config.logLevel, ...(logStream && { stream: logStream }) },
    logController: new RequestLog(),
    routerOptions: { querystringParser: parseQueryString },
    trustProxy: trustedProxies(config.shedding?.trustProxy ?? false),
    genReqId: requestIds(config.shedding?.trustProxy ?? false),
    schemaController: lazySchemaController,
    ajv: {
      // Unknown keys are refused, not silently dropped, and values are never coerced.
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        formats: FORMATS,
      },
    },
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.code(400).send({ error: error.code === 'FST_ERR_BAD_URL' ? 'malformed path' : 'bad request' });
    },
  });

  // Hooks on every request take a callback: an async hook costs a promise and a turn of the queue.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
  echoRequestIds(app);
  registerHttpMetrics(app);
  app.addHook('preValidation', (request, _reply, done) => {
    const problem = (request.query as ParsedQuery)[QUERY_PROBLEM];
    done(problem !== undefined && request.routeOptions.schema?.querystring ? new BadRequestError(problem) : undefined);
  });
  app.setErrorHandler<FastifyError>(
    (error, request, reply) => answerOverload(error, request, reply) ?? handleError(error, request, reply),
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'unknown path' }));
  const refuseOthers = refuseOtherMethods(app, (url) => !ADMIN_PATH.test(url));

  // The data is public and the app's development server runs on another origin; the console
  // answers its own origin only. An OPTIONS request without preflight headers is answered like a
  // preflight, not refused as text.
  registerCrossOrigin(app, (url) => (ADMIN_PATH.test(url) ? undefined : REPORTS_PATH.test(url) ? REPORTS : PUBLIC));
  registerSecurityHeaders(app, new URL(config.publicBaseUrl).origin, config.webAppDir);
  // The order matters: the validator is worked out on the body before it is compressed.
  registerCaching(app);
  registerCompression(app);
  // Build files have Brotli and gzip twins made at build time; pictures have none and go as they are.
  await app.register(fastifyStatic, { root: config.filesDir, serve: false, preCompressed: true });
  if (config.shedding) await registerLoadShedding(app, config.shedding);
  // Before the routes: the documents are made from each route's schema as it is added.
  await registerOpenApi(app);

  catalogueRoutes(app, repository, config.publicBaseUrl);
  jsondataRoutes(app, repository, config.publicBaseUrl, {
    timeZone: config.directoryTimeZone ?? DEFAULT_DIRECTORY_TIME_ZONE,
    currency: config.directoryCurrency ?? DEFAULT_DIRECTORY_CURRENCY,
    now,
  });
  healthRoutes(app, repository);
  filesRoutes(app, config.filesDir);
  wellKnownRoutes(app, config.appLinks);
  sitemapRoutes(app, repository, config.publicBaseUrl);
  webAppRoutes(app, repository, {
    ...config,
    drawBudgetMs: config.drawBudgetMs ?? DEFAULT_DRAW_BUDGET_MS,
    drawThreads: config.drawThreads ?? drawThreadsOnItsOwn(),
    now,
  });
  // The app's one write goes where the console writes; without that connection there is none.
  if (admin) await reportRoutes(app, admin.directoryDb, now);
  if (admin) await app.register(adminPlugin, { prefix: '/admin', ...admin, ...config });
  refuseOthers();
  app.server.maxConnections = limits.maxConnections;
  return app;
}

/** A hop count trusts that many proxies nearest to the service; a list trusts those addresses. */
function trustedProxies(
  trust: SheddingConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
