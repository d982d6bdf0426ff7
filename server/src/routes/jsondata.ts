// The listing endpoint: op picks the collection, sub_op the kind, the rest page and filter it.
// Two more ops fetch one record by id, for a screen opened from its address.
import type { FastifyInstance } from 'fastify';

import { type DutyListing } from '../directory/duty_state.ts';
import { localMinute } from '../directory/local_time.ts';
import { openNow } from '../directory/open_now.ts';
import type { GeoPoint } from '../directory/queries.ts';
import { type BusinessKind, type BusinessListing, SPECIALIST_KIND } from '../directory/records.ts';
import { JSON_CONTENT_TYPE, KeptBodies, listSerializer } from '../http/json_body.ts';
import { type Moment, presentBusinesses, presentPosts, presentTerms } from '../http/present.ts';
import type { Repository } from '../repository/types.ts';
import { answer, commonRefusals, notModified, refusal, withHeaders } from '../schemas/answers.ts';
import { businessExample, cityExample, postExample } from '../schemas/examples.ts';
import { type JsondataQuery, jsondataQuery, type Operation, OPERATIONS } from '../schemas/queries.ts';
import { businessList, postList, termList } from '../schemas/records.ts';
import { queryWords, readKeyword } from '../search/query_words.ts';
import { SEARCH_INTENT_HEADER } from '../search/search_intent.ts';
import { DUTY_SOURCE_ADDRESS_HEADER, DUTY_SOURCE_HEADER } from './duty_source.ts';

/** The kind that keeps a duty rota. */
const DUTY_KIND: BusinessKind = 'pharmacy';

// Each op answers with one kind of list. The route's response schema is the union of them; an
// answer serialised against the union is tried against each kind in turn, so each op uses its own.
const LIST_OF: Record<Operation, Record<string, unknown>> = {
  get_cities: termList,
  get_specialties: termList,
  get_businesses: businessList,
  get_posts: postList,
  get_business: businessList,
  get_post: postList,
};

const NONE: BusinessListing[] = Object.freeze([]) as unknown as BusinessListing[];

/** "" and "0" both mean "no filter". */
function idFilter(value: string | undefined): bigint | undefined {
  if (value === undefined || value === '') return undefined;
  const id = BigInt(value);
  return id === 0n ? undefined : id;
}

export interface DirectoryClock {
  /** IANA name of the zone the directory's hours are read in. */
  timeZone: string;
  /** ISO 4217 code of a fee stored without one. */
  currency: string;
  /** Milliseconds since the epoch. */
  now(): number;
}

const MINUTE_MS = 60_000;

/** "LAT,LNG", checked by the query schema. */
function point(value: string | undefined): GeoPoint | undefined {
  if (value === undefined || value === '') return undefined;
  const [lat, lng] = value.split(',').map(Number);
  return { lat: lat!, lng: lng! };
}

export function jsondataRoutes(
  app: FastifyInstance,
  repository: Repository,
  base: string,
  clock: DirectoryClock,
): void {
  const schema = {
    querystring: jsondataQuery,
    summary: "The directory's lists, and one record by id",
    description: [
      '`op` picks what is read; each op takes only its own parameters:',
      '',
      '- `get_cities&sub_op=city`, `get_specialties&sub_op=specialty`: every city or specialty.',
      '- `get_businesses&sub_op=KIND` with `page`, `city`, `specialty` (doctors only), `keyword`, `open_now`,',
      '  `near`: 10 practices a page, in id order (best match first with a keyword, nearest first with `near`).',
      '  A keyword that asks for practices near or open now answers with `X-Search-Intent`.',
      '- `get_posts&sub_op=post` with `page`, `keyword`: 10 articles a page, newest first.',
      '- `get_business&id=ID`, `get_post&id=ID`: one record, as a list of one; 404 if there is none.',
    ].join('\n'),
    tags: ['lists'],
    // Which parameters go together: each op with its sub-ops, the ones it needs and the ones it may take.
    'x-parameter-sets': Object.entries(OPERATIONS).map(([op, { subOps, parameters }]) => ({
      values: { op: [op], ...(subOps.length > 0 && { sub_op: subOps }) },
      required: parameters.filter((name) => name === 'id'),
      optional: parameters.filter((name) => !['op', 'sub_op', 'id'].includes(name)),
    })),
    response: {
      200: withHeaders(
        answer(
          { anyOf: [termList, businessList, postList] },
          "A list of the op's records.",
          [businessExample],
          [cityExample],
          [postExample],
        ),
        {
          [SEARCH_INTENT_HEADER]: {
            type: 'string',
            description: 'A listing whose keyword asked for practices near or open now: `near`, `open_now` or both.',
          },
          [DUTY_SOURCE_HEADER]: {
            type: 'string',
            description:
              "An empty first page of pharmacies on duty (`on_duty=1`): who publishes the city's rota, percent-encoded UTF-8.",
          },
          [DUTY_SOURCE_ADDRESS_HEADER]: {
            type: 'string',
            description: 'With `X-Duty-Source`, where that rota is published, percent-encoded UTF-8, when it is known.',
          },
        },
      ),
      400: refusal(
        'A parameter the op does not take, a repeated or malformed one, or a value out of its bounds.',
        'invalid page',
        'unknown parameter page',
        'repeated parameter page',
      ),
      404: refusal('`get_business` or `get_post` named no record.', 'not found'),
      ...notModified,
      ...commonRefusals,
    },
  };

  const bodies = new KeptBodies();

  app.get<{ Querystring: JsondataQuery }>('/jsondata', { schema }, async (request, reply) => {
    const query = request.query;
    const serialize = listSerializer(reply, LIST_OF[query.op]);
    const at = clock.now();
    const moment: Moment = {
      now: new Date(at),
      timeZone: clock.timeZone,
      currency: clock.currency,
      near: point(query.near),
    };
    const localNow = localMinute(moment.now, moment.timeZone);
    // A pharmacy's duty changes its open state: the duties of the practices answered are read
    // with them, at the same moment.
    const withDuties = async (rows: readonly BusinessListing[]): Promise<Moment> => {
      const duties = await repository.listDuties(
        rows.map((row) => BigInt(row.id)),
        localNow,
      );
      const byPractice = new Map<string, DutyListing[]>();
      for (const duty of duties) byPractice.set(duty.pharmacy, [...(byPractice.get(duty.pharmacy) ?? []), duty]);
      return { ...moment, duties: byPractice };
    };
    // A practice's open state moves with the minute, so a kept list of practices is written again
    // each minute; other lists stay as written.
    const minute = Math.floor(at / MINUTE_MS);
    const body = <T extends object, U extends object>(
      rows: T[],
      present: (base: string, rows: T[], moment: Moment) => U[],
      stamp = 0,
    ) => bodies.of(rows, () => serialize(present(base, rows, moment)), stamp);
    // The one record goes out as a list of one, presented like any listed record.
    const one = <T extends object, U extends object>(
      record: T | undefined,
      present: (base: string, rows: T[], moment: Moment) => U[],
    ) =>
      record === undefined ? reply.code(404).send({ error: 'not found' }) : serialize(present(base, [record], moment));
    const page = Number(query.page ?? '0');
    const keyword = query.keyword ?? '';
    reply.type(JSON_CONTENT_TYPE);
    switch (query.op) {
      case 'get_cities':
        return body(await repository.listCities(), presentTerms);
      case 'get_specialties':
        return body(await repository.listSpecialties(), presentTerms);
      case 'get_businesses': {
        const kind = query.sub_op as BusinessKind;
        // Only doctors have a specialty; for the other kinds the filter is ignored, not an error.
        const specialty = kind === SPECIALIST_KIND ? idFilter(query.specialty) : undefined;
        const city = idFilter(query.city);
        const { words, intents } = readKeyword(keyword);
        // The app turns on the chips for what the sentence asked; the list itself is the keyword's.
        const onDuty = query.on_duty === '1';
        const listed = async (rows: BusinessListing[]) => {
          if (intents.length > 0) reply.header(SEARCH_INTENT_HEADER, intents.join(', '));
          // With none on duty, the answer says who publishes the rota, so the patient can look there.
          if (onDuty && rows.length === 0 && page === 0) {
            const source = kind === DUTY_KIND ? await repository.dutySource(city) : undefined;
            if (source) reply.header(DUTY_SOURCE_HEADER, encodeURIComponent(source.source));
            if (source?.source_address)
              reply.header(DUTY_SOURCE_ADDRESS_HEADER, encodeURIComponent(source.source_address));
          }
          if (kind !== DUTY_KIND) return body(rows, presentBusinesses, minute);
          const dutyMoment = await withDuties(rows);
          return bodies.of(rows, () => serialize(presentBusinesses(base, rows, dutyMoment)), minute);
        };
        // Only pharmacies keep a duty rota.
        if (onDuty && kind !== DUTY_KIND) return listed(NONE);
        const onDutyAt = onDuty ? localNow : undefined;
        let hoursIn: string[] | undefined;
        let openByDutyAt: string | undefined;
        if (query.open_now === '1') {
          // Hours are few and shared: each distinct one is read once, and the page keeps those open.
          const hours = await repository.listHours({ kind, city, specialty });
          hoursIn = hours.filter((h) => openNow(h, moment.now, moment.timeZone).open_now === '1');
          // A pharmacy on duty is open whatever its hours say.
          if (kind === DUTY_KIND) openByDutyAt = localNow;
          else if (hoursIn.length === 0) return listed(NONE);
        }
        return listed(
          await repository.listBusinesses({
            kind,
            page,
            city,
            specialty,
            words,
            hoursIn,
            openByDutyAt,
            onDutyAt,
            near: moment.near,
          }),
        );
      }
      case 'get_posts':
        return body(await repository.listPosts({ page, words: queryWords(keyword) }), presentPosts);
      case 'get_business': {
        const business = await repository.getBusiness(BigInt(query.id!));
        if (business === undefined) return reply.code(404).send({ error: 'not found' });
        return serialize(presentBusinesses(base, [business], await withDuties([business])));
      }
      case 'get_post':
        return one(await repository.getPost(BigInt(query.id!)), presentPosts);
    }
  });
}
