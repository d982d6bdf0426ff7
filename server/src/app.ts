// Builds the HTTP service around a repository; listening is left to the caller.
import type { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { AdminOptions } from './admin/plugin.ts';
import { thisMachine } from './cluster/machine_memory.ts';
import { drawThreadsPerWorker, planWorkers } from './cluster/worker_plan.ts';
import {
  type Config,
  DEFAULT_DIRECTORY_CURRENCY,
  DEFAULT_DIRECTORY_TIME_ZONE,
  DEFAULT_DRAW_BUDGET_MS,
  HTTP_DEFAULTS,
  type HttpLimits,
} from './config.ts';
import type { CrossOriginPolicy } from './http/cross_origin.ts';
import { handOver } from './http/hand_over.ts';
import { registerLoadShedding } from './http/load_shedding.ts';
import { registerOpenApi } from './http/openapi.ts';
import { requestIds } from './http/request_id.ts';
import { serviceInstance } from './http/service_instance.ts';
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
  admin?: Pick<AdminOptions, 'directoryDb' | 'consoleDir' | 'clock' | 'secrets'> & {
    /** Hooks added to the console's instance as it is made (the tests' answer check). */
    prepare?: (consoleApp: FastifyInstance) => void;
  };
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
  const base = { config, logStream };
  const { app, refuseOthers } = await serviceInstance(base, {
    genReqId: requestIds(config.shedding?.trustProxy ?? false),
    // The data is public and the app's development server runs on another origin; the console
    // answers its own origin only. An OPTIONS request without preflight headers is answered like a
    // preflight, not refused as text.
    crossOrigin: (url) => (ADMIN_PATH.test(url) ? undefined : REPORTS_PATH.test(url) ? REPORTS : PUBLIC),
  });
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
  // Load shedding and the rate count run here, once; the console's own instance does the rest.
  if (admin) {
    const { prepare, ...consoleOptions } = admin;
    handOver(app, ['/admin', '/admin/*'], async () => {
      const { buildConsoleApp } = await import('./admin/console_app.ts');
      return buildConsoleApp(base, { ...consoleOptions, ...config }, prepare);
    });
  }
  refuseOthers();
  app.server.maxConnections = limits.maxConnections;
  return app;
}
