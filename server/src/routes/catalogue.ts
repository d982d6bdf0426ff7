// The city and specialty lists behind the app's drop-downs.
import type { FastifyInstance } from 'fastify';
import { presentTerms } from '../http/present.ts';
import type { Repository } from '../repository/types.ts';
import { noParameters } from '../schemas/queries.ts';
import { errorBody, termList } from '../schemas/records.ts';

export function catalogueRoutes(app: FastifyInstance, repository: Repository, publicBaseUrl: string): void {
  const schema = { querystring: noParameters, response: { 200: termList, '4xx': errorBody, '5xx': errorBody } };
  app.get('/api/cities.php', { schema }, async () => presentTerms(publicBaseUrl, await repository.listCities()));
  app.get('/api/specialties.php', { schema }, async () => presentTerms(publicBaseUrl, await repository.listSpecialties()));
}
