// The console as a Fastify instance of its own, made on a worker's first console request: most
// workers never serve one, and its accounts, pictures, records and their schemas are a good part
// of a worker's memory. It shares the public instance's options and hooks, and takes each
// request with the id it was given there.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { handedOverId } from '../http/hand_over.ts';
import { registerDocuments } from '../http/openapi.ts';
import { type InstanceConfig, serviceInstance } from '../http/service_instance.ts';
import { type AdminOptions, adminPlugin } from './plugin.ts';

export async function buildConsoleApp(
  base: InstanceConfig,
  admin: AdminOptions,
  /** Hooks added once the routes are in, before it is ready. */
  prepare?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const { app, refuseOthers } = await serviceInstance(base, {
    genReqId: (request) => handedOverId(request) ?? randomUUID(),
    // The console answers its own origin only.
    crossOrigin: () => undefined,
  });
  await registerDocuments(app);
  await app.register(adminPlugin, { prefix: '/admin', ...admin });
  refuseOthers();
  prepare?.(app);
  await app.ready();
  return app;
}
