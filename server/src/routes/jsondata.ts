// The listing endpoint: op picks the collection, sub_op the kind, the rest page and filter it.
import type { FastifyInstance } from 'fastify';
import { SPECIALIST_KIND, type BusinessKind } from '../directory/records.ts';
import { JSON_CONTENT_TYPE, listSerializer } from '../http/json_body.ts';
import { presentBusinesses, presentPosts, presentTerms } from '../http/present.ts';
import type { Repository } from '../repository/types.ts';
import { jsondataQuery, type Operation } from '../schemas/queries.ts';
import { businessList, errorBody, postList, termList } from '../schemas/records.ts';
import { searchWords } from '../text/normalise.ts';

interface JsondataQuery {
  op: Operation;
  sub_op: string;
  page?: string;
  specialty?: string;
  city?: string;
  keyword?: string;
}

// Each op answers with one kind of list. The route's response schema is the union of them; an
// answer serialised against the union is tried against each kind in turn, so each op uses its own.
const LIST_OF: Record<Operation, Record<string, unknown>> = {
  get_cities: termList,
  get_specialties: termList,
  get_businesses: businessList,
  get_posts: postList,
};

/** "" and "0" both mean "no filter". */
function idFilter(value: string | undefined): bigint | undefined {
  if (value === undefined || value === '') return undefined;
  const id = BigInt(value);
  return id === 0n ? undefined : id;
}

export function jsondataRoutes(app: FastifyInstance, repository: Repository, base: string): void {
  const schema = {
    querystring: jsondataQuery,
    response: { 200: { anyOf: [termList, businessList, postList] }, '4xx': errorBody, '5xx': errorBody },
  };

  async function answer(query: JsondataQuery): Promise<object[]> {
    const page = Number(query.page ?? '0');
    const words = searchWords(query.keyword ?? '');
    switch (query.op) {
      case 'get_cities':
        return presentTerms(base, await repository.listCities());
      case 'get_specialties':
        return presentTerms(base, await repository.listSpecialties());
      case 'get_businesses': {
        const kind = query.sub_op as BusinessKind;
        // Only doctors have a specialty; for the other kinds the filter is ignored, not an error.
        const specialty = kind === SPECIALIST_KIND ? idFilter(query.specialty) : undefined;
        const rows = await repository.listBusinesses({ kind, page, city: idFilter(query.city), specialty, words });
        return presentBusinesses(base, rows);
      }
      case 'get_posts':
        return presentPosts(base, await repository.listPosts({ page, words }));
    }
  }

  app.get<{ Querystring: JsondataQuery }>('/jsondata', { schema }, async (request, reply) => {
    const rows = await answer(request.query);
    const serialize = listSerializer(reply, LIST_OF[request.query.op]);
    return reply.type(JSON_CONTENT_TYPE).send(serialize(rows));
  });
}
