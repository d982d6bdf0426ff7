// Response schemas: every value is a JSON string, every key always present.

function stringRecord(keys: readonly string[]) {
  return {
    type: 'object',
    required: keys,
    additionalProperties: false,
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string' }])),
  } as const;
}

export const termList = { type: 'array', items: stringRecord(['id', 'title', 'image', 'summary']) } as const;

export const businessList = {
  type: 'array',
  maxItems: 10,
  items: stringRecord(['id', 'title', 'image', 'summary', 'city', 'mobile', 'address', 'body']),
} as const;

export const postList = {
  type: 'array',
  maxItems: 10,
  items: stringRecord(['id', 'title', 'image', 'body', 'summary']),
} as const;

export const errorBody = {
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: { error: { type: 'string' } },
} as const;
