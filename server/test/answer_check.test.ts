// The check every suite's answers go through: an answer its route's document does not describe
// is caught, whichever part of it strays.
import type { FastifySchema } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { build, type Built } from './helpers/build.ts';

const documented: { schema: FastifySchema } = {
  schema: {
    response: {
      200: { type: 'object', required: ['a'], additionalProperties: false, properties: { a: { type: 'string' } } },
    },
  },
};

describe('the answer check', () => {
  let built: Built;
  beforeEach(async () => {
    built = await build('sqlite');
  });
  afterEach(async () => {
    built.answerProblems.length = 0;
    await built.close();
  });

  it.each([
    ['a status', 418, 'application/json', '{"a":"x"}', 'status not in the document'],
    ['a field', 200, 'application/json', '{"a":"x","b":"y"}', 'must NOT have additional properties'],
    ['a type', 200, 'application/json', '{"a":1}', 'must be string'],
    ['a content type', 200, 'text/plain', 'a', 'content type text/plain not in the document'],
    ['a header', 200, 'application/json', '{"a":"x"}', 'header x-stray not in the document'],
  ])('catches %s the document does not list', async (what, status, type, body, problem) => {
    built.app.get('/api/strays', documented, async (_request, reply) => {
      if (what === 'a header') reply.header('X-Stray', '1');
      return reply.code(status).type(type).send(body);
    });
    await built.app.inject('/api/strays');
    expect(built.answerProblems).toEqual([
      { route: 'GET /api/strays', status, problem: expect.stringContaining(problem) },
    ]);
  });

  it('passes an answer the document describes', async () => {
    built.app.get('/api/strays', documented, async (_request, reply) =>
      reply.type('application/json').send('{"a":"x"}'),
    );
    await built.app.inject('/api/strays');
    expect(built.answerProblems).toEqual([]);
  });
});
