// Builds the HTTP service around a repository; listening is left to the caller.
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { type AdminOptions, adminPlugin } from './admin/plugin.ts';
import type { Config, SheddingConfig } from './config.ts';
import { BadRequestError, handleError } from './http/errors.ts';
import { registerLoadShedding } from './http/load_shedding.ts';
import { answerOverload } from './http/overload.ts';
import { type ParsedQuery, parseQueryString, QUERY_PROBLEM } from './http/query_string.ts';
import { RequestLog } from './http/request_log.ts';
import type { Repository } from './repository/types.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { filesRoutes } from './routes/files.ts';
import { healthRoutes } from './routes/health.ts';
import { jsondataRoutes } from './routes/jsondata.ts';
import { webAppRoutes } from './routes/web_app.ts';
import { FORMATS } from './schemas/formats.ts';

const ADMIN_PATH = /^\/admin(\/|\?|$)/;

export interface BuildOptions {
  config: Pick<Config, 'publicBaseUrl' | 'filesDir' | 'webAppDir' | 'logLevel'> & Partial<Pick<Config, 'shedding'>>;
  repository: Repository;
  /** Where log lines go; standard output if not given. */
  logStream?: Writable;
  /** The operator console; without it nothing under /admin/ exists. */
  admin?: Pick<AdminOptions, 'db' | 'consoleDir' | 'clock'>;
}

export async function buildApp({ config, repository, logStream, admin }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, ...(logStream && { stream: logStream }) },
    logController: new RequestLog(),
    routerOptions: { querystringParser: parseQueryString },
    trustProxy: trustedProxies(config.shedding?.trustProxy ?? false),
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
  app.addHook('preValidation', (request, _reply, done) => {
    const problem = (request.query as ParsedQuery)[QUERY_PROBLEM];
    done(problem !== undefined && request.routeOptions.schema?.querystring ? new BadRequestError(problem) : undefined);
  });
  app.setErrorHandler<FastifyError>(
    (error, request, reply) => answerOverload(error, request, reply) ?? handleError(error, request, reply),
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'unknown path' }));

  // The data is public and the app's development server runs on another origin; the console
  // answers its own origin only.
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, ADMIN_PATH.test(request.url) ? { origin: false } : { origin: '*', methods: ['GET', 'HEAD'] }),
  });
  await app.register(fastifyStatic, { root: config.filesDir, serve: false });
  if (config.shedding) await registerLoadShedding(app, config.shedding);

  catalogueRoutes(app, repository, config.publicBaseUrl);
  jsondataRoutes(app, repository, config.publicBaseUrl);
  healthRoutes(app, repository);
  filesRoutes(app, config.filesDir);
  webAppRoutes(app, config.webAppDir);
  if (admin) await app.register(adminPlugin, { prefix: '/admin', ...admin, repository, ...config });
  return app;
}

/** A hop count trusts that many proxies nearest to the service; a list trusts those addresses. */
function trustedProxies(
  trust: SheddingConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
