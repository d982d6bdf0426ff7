// What every Fastify instance of the service shares, the public one and the console's alike: its
// options, the headers and request id of every answer, its metrics and request log, its error
// answers, cross-origin and security headers, caching, compression and file sending.
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Config, HttpLimits, SheddingConfig } from '../config.ts';
import { HTTP_DEFAULTS } from '../config.ts';
import { registerHttpMetrics } from '../metrics/http_metrics.ts';
import { FORMATS } from '../schemas/formats.ts';
import { registerCaching } from './caching.ts';
import { registerCompression } from './compression.ts';
import { type CrossOriginPolicy, registerCrossOrigin } from './cross_origin.ts';
import { answerClientError, BadRequestError, handleError } from './errors.ts';
import { lazySchemaController } from './lazy_compilers.ts';
import { refuseOtherMethods } from './method_not_allowed.ts';
import { answerOverload } from './overload.ts';
import { type ParsedQuery, parseQueryString, QUERY_PROBLEM } from './query_string.ts';
import { echoRequestIds } from './request_id.ts';
import { RequestLog } from './request_log.ts';
import { registerSecurityHeaders } from './security_headers.ts';

export interface InstanceConfig {
  config: Pick<Config, 'publicBaseUrl' | 'filesDir' | 'webAppDir' | 'logLevel'> &
    Partial<Pick<Config, 'shedding'>> & { http?: HttpLimits };
  /** Where log lines go; standard output if not given. */
  logStream?: Writable;
}

export interface InstanceRequests {
  genReqId: (request: IncomingMessage) => string;
  /** Which other origins a path answers; undefined for none (and then OPTIONS is refused there). */
  crossOrigin: (url: string) => CrossOriginPolicy | undefined;
}

export interface ServiceInstance {
  app: FastifyInstance;
  /** Called once every route is in: adds the 405 refusals of the methods each path doesn't take. */
  refuseOthers: () => void;
}

export async function serviceInstance(
  { config, logStream }: InstanceConfig,
  { genReqId, crossOrigin }: InstanceRequests,
): Promise<ServiceInstance> {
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
    genReqId,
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
  const refuseOthers = refuseOtherMethods(app, (url) => crossOrigin(url) !== undefined);
  registerCrossOrigin(app, crossOrigin);
  registerSecurityHeaders(app, new URL(config.publicBaseUrl).origin, config.webAppDir);
  // The order matters: the validator is worked out on the body before it is compressed.
  registerCaching(app);
  registerCompression(app);
  // Build files have Brotli and gzip twins made at build time; pictures have none and go as they are.
  await app.register(fastifyStatic, { root: config.filesDir, serve: false, preCompressed: true });
  return { app, refuseOthers };
}

/** A hop count trusts that many proxies nearest to the service; a list trusts those addresses. */
function trustedProxies(
  trust: SheddingConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
