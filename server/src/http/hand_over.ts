// Hands the requests of some paths, as they arrive, to another Fastify instance made on the first
// of them: what most workers never serve is then never loaded. This instance has already given the
// request its id, its rate count and its first headers; the other reads the body and answers the
// rest, and counts and logs the answer under its own route.
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered by the instance the request is handed to. */
    handOver?: boolean;
  }
}

interface Handed {
  id: string;
  /** Milliseconds from its arrival to its hand-off, the console's making included. */
  elapsedMs: number;
}

const handed = new WeakMap<IncomingMessage, Handed>();
const targets = new WeakMap<FastifyInstance, () => Promise<FastifyInstance>>();

/** The id a handed request was given where it arrived. */
export const handedOverId = (raw: IncomingMessage): string | undefined => handed.get(raw)?.id;

/** An answer's time since its request arrived, where it arrived. */
export const elapsedSinceArrival = (request: FastifyRequest, reply: FastifyReply): number =>
  reply.elapsedTime + (handed.get(request.raw)?.elapsedMs ?? 0);

/** A request this instance handed on: its answer is counted and logged where it was made. */
export const wasHandedOver = (request: FastifyRequest): boolean =>
  request.routeOptions.config.handOver === true && handed.has(request.raw);

/** The instance a service's paths are handed to, made now if no request has made it yet. */
export function handedTo(app: FastifyInstance): Promise<FastifyInstance> | undefined {
  return targets.get(app)?.();
}

/** `make` builds the instance and makes it ready; a failed build answers 500 and is tried again. */
export function handOver(app: FastifyInstance, urls: string[], make: () => Promise<FastifyInstance>): void {
  let made: Promise<FastifyInstance> | undefined;
  const target = () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  targets.set(app, target);
  app.addHook('onClose', async () => {
    if (made) await (await made.catch(() => undefined))?.close();
  });
  for (const url of urls)
    app.route({
      method: app.supportedMethods as HTTPMethods[],
      url,
      config: { handOver: true },
      // After every onRequest hook (the rate count's is the route's own), before the body is read;
      // a hook that never calls done ends this instance's part.
      preParsing: (request, reply, _payload, done) => {
        target().then((to) => {
          for (const [name, value] of Object.entries(reply.getHeaders()))
            if (value !== undefined) reply.raw.setHeader(name, value);
          reply.hijack();
          handed.set(request.raw, { id: request.id, elapsedMs: reply.elapsedTime });
          to.routing(request.raw, reply.raw);
        }, done);
      },
      handler: () => undefined,
    });
}
