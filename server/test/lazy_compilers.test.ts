// A route's schemas are compiled on its first request, not when the service is built: a worker
// holds only the checks of what it has answered. The checks themselves are the same as ever.
import type { Ajv } from '@fastify/ajv-compiler';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { lazySchemaController } from '../src/http/lazy_compilers.ts';

/**
 * Each app countingApp makes is added here. splice(0) empties the list as it hands the apps to
 * close, so no app is closed again after a later test.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => Promise.all(apps.splice(0).map((app) => app.close())));

/** Two routes whose query schemas count their compiles through a keyword of their own. */
async function countingApp(lazy = true): Promise<{ app: FastifyInstance; compiled: string[] }> {
  // Ajv runs a keyword's compile function when it compiles a schema holding that keyword, so each
  // name pushed here stands for one compile of that route's query schema. The check it returns
  // accepts every value and leaves the answers unaffected.
  const compiled: string[] = [];
  const app = Fastify({
    ...(lazy && { schemaController: lazySchemaController }),
    ajv: {
      plugins: [
        (ajv: Ajv) =>
          ajv.addKeyword({ keyword: 'counted', compile: (name: string) => (compiled.push(name), () => true) }),
      ],
    },
  });
  // Added before ready() so that the app is closed even when starting it fails.
  apps.push(app);
  // The handler sends back the query as validation left it, together with a key the response
  // schema doesn't name, so the answer shows both the defaults written in and the serializer's
  // filtering.
  for (const name of ['a', 'b'])
    app.get(
      `/${name}`,
      {
        schema: {
          querystring: {
            type: 'object',
            counted: name,
            properties: { n: { type: 'integer', default: 7 } },
            additionalProperties: false,
          },
          response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
        },
      },
      async (request) => ({ ...(request.query as object), secret: 'not in the schema' }),
    );
  await app.ready();
  return { app, compiled };
}

describe('route schemas', () => {
  it('are compiled on the first request of their own route only', async () => {
    const { app, compiled } = await countingApp();
    // The app is ready by now, so an empty list means that building it compiled neither query
    // schema.
    expect(compiled).toEqual([]);
    await app.inject('/a?n=1');
    await app.inject('/a?n=2');
    // One entry after two requests to /a: the second request reused the compiled check, and b
    // never came up.
    expect(compiled).toEqual(['a']);
  });

  // A good number, a missing one, a value that is no integer, a key the schema doesn't name, and a
  // key given twice. The expected answer comes from an app without the lazy controller, not from
  // written values.
  it.each(['/a?n=3', '/a', '/a?n=x', '/a?n=1&m=1', '/a?n=1&n=2'])(
    'check and answer as compiled ones do: %s',
    async (url) => {
      const [lazy, eager] = await Promise.all([countingApp(true), countingApp(false)]);
      const [answer, expected] = await Promise.all([lazy.app.inject(url), eager.app.inject(url)]);
      expect({ status: answer.statusCode, body: answer.json() }).toEqual({
        status: expected.statusCode,
        body: expected.json(),
      });
    },
  );

  it('write defaults into the request, refuse with the reason, and answer only what the schema names', async () => {
    const { app } = await countingApp();
    expect((await app.inject('/a')).json()).toEqual({ n: 7 });
    expect((await app.inject('/a?n=x')).json()).toMatchObject({
      statusCode: 400,
      message: 'querystring/n must be integer',
    });
  });
});
