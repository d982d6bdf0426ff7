// Bodies a route serialises itself; sent as a string or bytes they skip the route's serialiser.
import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type ListSerializer = (rows: readonly object[]) => string;

/** The serialiser of a list schema, compiled once per route and schema by Fastify. */
export function listSerializer(reply: FastifyReply, schema: Record<string, unknown>): ListSerializer {
  // Fastify types every payload as an object with keys; a list schema serialises an array.
  return reply.compileSerializationSchema(schema) as unknown as ListSerializer;
}
