// The check every suite's answers go through: an answer its route's document does not describe
// is caught, whichever part of it strays.
import type { FastifySchema } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { build, type Built } from './helpers/build.ts';

/**
 * Describes one answer only, a 200 whose JSON object holds exactly one string field `a`, so each
 * row below can stray in a single respect: `{"a":1}` breaks the type and `{"a":"x","b":"y"}`
 * breaks `additionalProperties`.
 */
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
    // The rows above leave a recorded problem on purpose. Setting the length to 0 empties the same
    // array object that `build` handed out, where assigning a new one would leave the old one
    // full.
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
    // The route must be added before the first `inject`, which makes the app ready; Fastify takes
    // no new routes after that.
    built.app.get('/api/strays', documented, async (_request, reply) => {
      // This row's status, type and body all fit the document, so the header is the one thing left
      // to report. It is set as `X-Stray` and reported in lower case.
      if (what === 'a header') reply.header('X-Stray', '1');
      // The body is a ready-made string because Fastify sends strings as they are. An object would
      // go through the serializer built from the schema, which drops `b` and writes the number as
      // a string, hiding the fault under test.
      return reply.code(status).type(type).send(body);
    });
    await built.app.inject('/api/strays');
    // Comparing the whole list also proves that one stray part is reported once, with nothing else
    // beside it.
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

describe('the answer check, for a method a path does not list', () => {
  let built: Built;
  beforeEach(async () => {
    built = await build('sqlite');
  });
  afterEach(async () => {
    built.answerProblems.length = 0;
    await built.close();
  });

  // Each row is right in every part but one: the first has a good Allow and body with a 200, the
  // second lacks only GET in Allow, and the third differs only in its body.
  it.each([
    ['any answer but the shared refusal', 200, 'GET, HEAD', 'status not in the document'],
    ['a refusal whose Allow leaves a method out', 405, 'HEAD', 'Allow leaves out GET'],
    ['a refusal with a body of another shape', 405, 'GET, HEAD', 'must NOT have additional properties'],
  ])('catches %s', async (what, status, allow, problem) => {
    built.app.get('/api/strays', documented, async () => ({ a: 'x' }));
    built.app.route({
      method: 'PUT',
      url: '/api/strays',
      // The row's title picks the body: only a title containing "body" adds the extra field `why`,
      // so rewording a title can change what is sent.
      handler: async (_request, reply) =>
        reply
          .code(status)
          .header('Allow', allow)
          .send(what.includes('body') ? { error: 'method not allowed', why: 'x' } : { error: 'method not allowed' }),
    });
    await built.app.inject({ method: 'PUT', url: '/api/strays' });
    expect(built.answerProblems).toEqual([
      { route: 'PUT /api/strays', status, problem: expect.stringContaining(problem) },
    ]);
  });

  // No route is added for these, so the 405 is the service's own, and it must satisfy the same
  // check that catches the rows above.
  it.each([
    ['DELETE', '/jsondata?op=get_cities&sub_op=city'],
    ['POST', '/healthz'],
    ['PUT', '/api/cities.php'],
    ['PATCH', '/files/fb_logo.jpg'],
  ] as const)('passes the service own refusal of %s %s', async (method, url) => {
    const response = await built.app.inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(built.answerProblems).toEqual([]);
  });
});
