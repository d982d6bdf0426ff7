// Cross-origin answers: the public data is open to every origin, a patient's report takes a POST
// from any origin, and the console answers its own origin only. Each policy's headers are fixed,
// so they are written once here and copied onto every answer, rather than worked out from options
// per request.
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface CrossOriginPolicy {
  /** Methods a preflight allows. */
  methods: readonly string[];
  /** Request headers a preflight allows; without them, whatever the preflight asks for. */
  allowedHeaders?: readonly string[];
  /** Answer headers a page's script may read. */
  exposedHeaders?: readonly string[];
}

interface Prepared {
  simple: readonly [string, string][];
  preflight: readonly [string, string][];
  echoRequestHeaders: boolean;
}

function prepare(policy: CrossOriginPolicy): Prepared {
  const simple: [string, string][] = [['Access-Control-Allow-Origin', '*']];
  if (policy.exposedHeaders) simple.push(['Access-Control-Expose-Headers', policy.exposedHeaders.join(', ')]);
  const preflight: [string, string][] = [['Access-Control-Allow-Methods', policy.methods.join(', ')]];
  if (policy.allowedHeaders) preflight.push(['Access-Control-Allow-Headers', policy.allowedHeaders.join(', ')]);
  return { simple, preflight, echoRequestHeaders: policy.allowedHeaders === undefined };
}

/** Adds `name` to the answer's Vary, once. */
function vary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') return void reply.header('vary', name);
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  const names = text
    .toLowerCase()
    .split(',')
    .map((part) => part.trim());
  if (names.includes('*') || names.includes(name.toLowerCase())) return;
  reply.header('vary', `${text}, ${name}`);
}

/**
 * `policyOf` picks the policy of a request's URL; undefined answers no cross-origin request (no
 * headers, and OPTIONS finds no route). A preflight is answered 204 as it arrives, before any
 * other work, with or without the preflight's own headers.
 */
export function registerCrossOrigin(
  app: FastifyInstance,
  policyOf: (url: string) => CrossOriginPolicy | undefined,
): void {
  const prepared = new Map<CrossOriginPolicy, Prepared>();
  const preparedOf = (policy: CrossOriginPolicy) => {
    let found = prepared.get(policy);
    if (found === undefined) prepared.set(policy, (found = prepare(policy)));
    return found;
  };
  app.addHook('onRequest', (request, reply, done) => {
    // The policy depends on the path alone, but caches are told the origin was read, as always.
    vary(reply, 'Origin');
    const policy = policyOf(request.url);
    if (policy === undefined) return done();
    const { simple, preflight, echoRequestHeaders } = preparedOf(policy);
    for (const [name, value] of simple) reply.header(name, value);
    if (request.raw.method !== 'OPTIONS') return done();
    for (const [name, value] of preflight) reply.header(name, value);
    if (echoRequestHeaders) {
      vary(reply, 'Access-Control-Request-Headers');
      const asked = request.headers['access-control-request-headers'];
      if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
    }
    // Safari waits for a body on a 204 without a length.
    reply.code(204).header('Content-Length', '0').send();
  });

  // Routes OPTIONS on every path to the hook above, which answers it; without a policy it is not found.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
