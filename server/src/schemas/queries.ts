// Query schemas: the accepted requests, and the caps on each value. The parsed query types are
// derived from these.
import type { FromSchema } from 'json-schema-to-ts';

import { BUSINESS_KINDS } from '../directory/records.ts';
import { MAX_KEYWORD_LENGTH, MAX_PAGE } from './formats.ts';

/** Requests without parameters still refuse any they are sent. */
export const noParameters = { type: 'object', additionalProperties: false, properties: {} } as const;

const idFilter = { type: 'string', format: 'id-filter', maxLength: 40 } as const;

/**
 * The parameters each operation takes, and the sub-operations it accepts. The by-id operations
 * take no sub-operation: the id alone names the record.
 */
export const OPERATIONS = {
  get_cities: { subOps: ['city'], parameters: ['op', 'sub_op'] },
  get_specialties: { subOps: ['specialty'], parameters: ['op', 'sub_op'] },
  get_businesses: {
    subOps: BUSINESS_KINDS,
    parameters: ['op', 'sub_op', 'page', 'specialty', 'city', 'keyword', 'open_now', 'on_duty', 'near'],
  },
  get_posts: { subOps: ['post'], parameters: ['op', 'sub_op', 'page', 'keyword'] },
  get_business: { subOps: [], parameters: ['op', 'id'] },
  get_post: { subOps: [], parameters: ['op', 'id'] },
} as const;

export type Operation = keyof typeof OPERATIONS;

const ALL_SUB_OPS = [...new Set(Object.values(OPERATIONS).flatMap((o) => o.subOps))];

export const jsondataQuery = {
  type: 'object',
  required: ['op'],
  additionalProperties: false,
  properties: {
    op: {
      type: 'string',
      enum: Object.keys(OPERATIONS) as Operation[],
      description: 'What is read.',
      examples: ['get_businesses'],
    },
    sub_op: {
      type: 'string',
      enum: ALL_SUB_OPS,
      description: 'The kind: `city`, `specialty`, `post`, or a practice kind for `get_businesses`.',
      examples: ['doctor'],
    },
    page: {
      type: 'string',
      format: 'page-number',
      description: `Page from 0 up to ${MAX_PAGE}, 10 records each; 0 when missing.`,
      examples: ['0'],
    },
    specialty: { ...idFilter, description: 'A specialty id (doctors only); "" or "0" for none.', examples: ['1'] },
    city: { ...idFilter, description: 'A city id; "" or "0" for none.', examples: ['1'] },
    id: {
      type: 'string',
      format: 'record-id',
      maxLength: 40,
      description: "The record's id, decimal digits.",
      examples: ['1'],
    },
    // "1" keeps the practices open at the moment of the request; "" and "0" keep every one.
    open_now: {
      type: 'string',
      enum: ['', '0', '1'],
      description: '"1" keeps the practices open now.',
      examples: ['1'],
    },
    on_duty: {
      type: 'string',
      enum: ['', '0', '1'],
      description: '"1" keeps the pharmacies on duty at the moment of the request.',
      examples: ['1'],
    },
    // "LAT,LNG": nearest first from there. "" orders by id as without it.
    near: {
      description: '"LAT,LNG" in decimal degrees: nearest first from there.',
      examples: ['33.5138,36.2765'],
      anyOf: [
        { type: 'string', const: '' },
        { type: 'string', format: 'geo-point', maxLength: 40 },
      ],
    },
    // Control characters are never part of a search, and PostgreSQL refuses NUL outright.
    keyword: {
      type: 'string',
      maxLength: MAX_KEYWORD_LENGTH,
      pattern: '^[^\\u0000-\\u001f\\u007f]*$',
      description: 'Words to look for, Arabic spelling variants alike; a sentence is read as typed.',
      examples: ['طبيب اطفال'],
    },
  },
  allOf: Object.entries(OPERATIONS).map(([op, { subOps, parameters }]) => ({
    if: { required: ['op'], properties: { op: { const: op } } },
    then:
      subOps.length > 0
        ? { required: ['sub_op'], properties: { sub_op: { enum: subOps } }, propertyNames: { enum: parameters } }
        : { required: ['id'], propertyNames: { enum: parameters } },
  })),
} as const;

export type JsondataQuery = FromSchema<typeof jsondataQuery>;
