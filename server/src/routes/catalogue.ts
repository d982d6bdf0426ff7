// The city and specialty lists behind the app's drop-downs.
import type { FastifyInstance } from 'fastify';

import type { TermRecord } from '../directory/records.ts';
import { JSON_CONTENT_TYPE, KeptBodies, listSerializer } from '../http/json_body.ts';
import { presentTerms } from '../http/present.ts';
import type { Repository } from '../repository/types.ts';
import { noParameters } from '../schemas/queries.ts';
import { errorBody, termList } from '../schemas/records.ts';

/**
 * Both lists go through one route builder and share one schema and one store of kept bodies; only
 * the address and the repository call differ.
 */
export function catalogueRoutes(app: FastifyInstance, repository: Repository, publicBaseUrl: string): void {
  const schema = { querystring: noParameters, response: { 200: termList, '4xx': errorBody, '5xx': errorBody } };
  const bodies = new KeptBodies();
  const termsRoute = (url: string, list: () => Promise<TermRecord[]>) =>
    app.get(url, { schema }, async (_request, reply) => {
      const terms = await list();
      // The body is kept under the list itself. Presenting and serialising sit in the callback, so
      // a kept body goes out without repeating them.
      const body = bodies.of(terms, () => listSerializer(reply, termList)(presentTerms(publicBaseUrl, terms)));
      // Already JSON text, so the type is set by hand; Fastify would label a bare string as plain
      // text.
      return reply.type(JSON_CONTENT_TYPE).send(body);
    });
  termsRoute('/api/cities.php', () => repository.listCities());
  termsRoute('/api/specialties.php', () => repository.listSpecialties());
}
