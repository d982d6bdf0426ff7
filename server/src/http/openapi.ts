// The API as OpenAPI 3.1 documents, made from the route schemas: the public one at
// /api/openapi.json, the console's (served by the console, to its signed-in users) apart.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import { errorBody } from '../schemas/records.ts';

export const PUBLIC_DOCUMENT_URL = '/api/openapi.json';
export const REFERENCE_URL = '/api/docs';
const CONSOLE_API = '/admin/api/';

type Document = { paths?: Record<string, unknown> } & Record<string, unknown>;

/** The answer to a method a path doesn't list, shared by every path of both documents. */
export const METHOD_NOT_ALLOWED = 'MethodNotAllowed';
const methodNotAllowed = {
  description: 'A method the path does not list: refused before the request is read.',
  headers: { Allow: { description: 'The methods the path takes.', schema: { type: 'string' as const } } },
  content: {
    'application/json': {
      schema: { ...errorBody, required: [...errorBody.required] },
      example: { error: 'method not allowed' },
    },
  },
};

const isConsoleApi = (url: string) => url.startsWith(CONSOLE_API);

/**
 * A route is documented when it declares a schema (the web app's pages and the refusals of
 * other methods declare none), and every console API route is: each says who may use it.
 */
function documented(route: RouteOptions): boolean {
  if (route.url.startsWith('/admin')) return isConsoleApi(route.url) && route.config?.access !== undefined;
  return route.schema !== undefined;
}

/** The console's refusals: its error text, a code for the console to act on, and details. */
const consoleRefusal = {
  headers: { 'Retry-After': { type: 'string', description: 'Seconds to wait before signing in again.' } },
  description: 'Refused: not signed in, not allowed, a bad request, or a conflict with the records.',
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, code: { type: 'string' } },
  examples: [{ error: 'not signed in', code: 'not_signed_in' }],
} as const;

/** Console routes declare their successes; every one may be refused in the console's way. */
function withConsoleAnswers(schema: FastifySchema | undefined): FastifySchema {
  const declared = (schema?.response ?? {}) as Record<string, unknown>;
  return { ...schema, response: { '4xx': consoleRefusal, '5xx': consoleRefusal, ...declared } };
}

function documentedSchema(route: RouteOptions, schema: FastifySchema | undefined): FastifySchema {
  if (!documented(route)) return { ...schema, hide: true };
  return isConsoleApi(route.url) ? withConsoleAnswers(schema) : (schema ?? {});
}

/** The documents' maker, on the public instance and the console's: before their routes, so it sees each one. */
export async function registerDocuments(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Korvelan directory',
        version: '1',
        description:
          'The doctor directory as the app reads it. Every value in a data answer is a JSON string; ' +
          'a refusal is `{"error": "…"}` naming what was wrong. A method a path does not list is ' +
          `answered 405 with \`Allow\` (\`#/components/responses/${METHOD_NOT_ALLOWED}\`).`,
      },
      components: { responses: { [METHOD_NOT_ALLOWED]: methodNotAllowed } },
    },
    transform: ({ schema, url, route }) => ({ url, schema: documentedSchema(route as RouteOptions, schema) }),
  });
}

/** The public document and the reference page, on the public instance. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await registerDocuments(app);
  app.get(PUBLIC_DOCUMENT_URL, { schema: { hide: true } }, async () => publicDocument(app));
  // Swagger UI's files come from its package and load nothing else: no inline script, nothing
  // from another origin. The page reads the public document only, and checks it nowhere outside
  // (no validator badge).
  await app.register(swaggerUi, {
    routePrefix: REFERENCE_URL,
    staticCSP: REFERENCE_POLICY,
    uiConfig: { validatorUrl: null, deepLinking: true },
    transformSpecification: (document) => withPaths(document as Document, isPublic),
  });
}

/**
 * The reference page's own policy. Its one inline style is the one React draws into the page
 * (swagger-ui 5.x, pinned), allowed by its hash; the browser suite sees any other.
 */
const REFERENCE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const isPublic = (path: string) => !path.startsWith('/admin');

function withPaths(document: Document, keep: (path: string) => boolean): Document {
  const paths = Object.fromEntries(Object.entries(document.paths ?? {}).filter(([path]) => keep(path)));
  return { ...document, paths };
}

export function publicDocument(app: FastifyInstance): Document {
  return withPaths(app.swagger() as Document, isPublic);
}

export function consoleDocument(app: FastifyInstance): Document {
  const document = withPaths(app.swagger() as Document, isConsoleApi);
  return { ...document, info: { ...(document.info as object), title: 'Korvelan console' } };
}

/** The console's document, for its signed-in users only. */
export function consoleDocumentRoute(app: FastifyInstance): void {
  app.get('/api/openapi.json', { config: { access: 'editor' }, schema: { hide: true } }, async () =>
    consoleDocument(app),
  );
}
