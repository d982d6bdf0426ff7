// Bodies a route writes itself: sent as a string or bytes, they skip the route's serialiser.
import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type ListSerializer = (rows: readonly object[]) => string;

/** The serialiser of a list schema, compiled once per route and schema by Fastify. */
export function listSerializer(reply: FastifyReply, schema: Record<string, unknown>): ListSerializer {
  // Fastify types every payload as an object with keys; a list schema serialises an array.
  return reply.compileSerializationSchema(schema) as unknown as ListSerializer;
}

/**
 * Finished bodies of the answers a repository shares between requests: a frozen list is handed
 * out again, the same object, until the data changes, so its body is written once and kept as
 * bytes for as long as the list itself lives. Other answers are written on every request.
 */
export class KeptBodies {
  private readonly bodies = new WeakMap<readonly object[], { stamp: number; body: Buffer }>();

  /** `stamp` names what else the body depends on (the minute, for open now): a new one rewrites it. */
  of(rows: readonly object[], write: () => string, stamp = 0): string | Buffer {
    if (!Object.isFrozen(rows)) return write();
    let kept = this.bodies.get(rows);
    if (kept === undefined || kept.stamp !== stamp) {
      kept = { stamp, body: Buffer.from(write()) };
      this.bodies.set(rows, kept);
    }
    return kept.body;
  }
}
