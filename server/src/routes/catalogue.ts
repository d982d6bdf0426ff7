// The city and specialty lists behind the app's drop-downs.
import type { FastifyInstance } from 'fastify';

import type { TermRecord } from '../directory/records.ts';
import { JSON_CONTENT_TYPE, KeptBodies, listSerializer } from '../http/json_body.ts';
import { presentTerms } from '../http/present.ts';
import type { Repository } from '../repository/types.ts';
import { answer, commonRefusals, notModified, refusal } from '../schemas/answers.ts';
import { cityExample, specialtyExample } from '../schemas/examples.ts';
import { noParameters } from '../schemas/queries.ts';
import { termList } from '../schemas/records.ts';

/**
 * Registers both list routes through one helper, so the two differ only in address, texts, example
 * and the repository call they make.
 */
export function catalogueRoutes(app: FastifyInstance, repository: Repository, publicBaseUrl: string): void {
  const schema = (summary: string, example: object) => ({
    summary,
    tags: ['lists'],
    querystring: noParameters,
    response: {
      200: answer(termList, 'Every one, in id order.', [example]),
      400: refusal('A parameter was sent; this list takes none.', 'unknown parameter page'),
      ...notModified,
      ...commonRefusals,
    },
  });
  // One store serves both routes for as long as the app runs. Made inside the handler it would
  // start empty on each request, and no written body could be used again.
  const bodies = new KeptBodies();
  const termsRoute = (url: string, summary: string, example: object, list: () => Promise<TermRecord[]>) =>
    app.get(url, { schema: schema(summary, example) }, async (_request, reply) => {
      // The repository is asked on every request, since `list` is a function and not a result read
      // once at start.
      const terms = await list();
      // No minute stamp goes with the list, unlike the practices in jsondata.ts: terms are
      // presented without a clock.
      const body = bodies.of(terms, () => listSerializer(reply, termList)(presentTerms(publicBaseUrl, terms)));
      return reply.type(JSON_CONTENT_TYPE).send(body);
    });
  termsRoute('/api/cities.php', 'Every city', cityExample, () => repository.listCities());
  termsRoute('/api/specialties.php', 'Every specialty', specialtyExample, () => repository.listSpecialties());
}
