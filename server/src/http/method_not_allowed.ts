// A method a known path doesn't take gets 405 and the methods it does take, rather than a 404 that
// says the path doesn't exist: the public API and the console's alike.
import type { FastifyInstance, FastifyReply, HTTPMethods } from 'fastify';

const ORDER = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

const refuse = (reply: FastifyReply, allow: string) =>
  reply.code(405).header('Allow', allow).send({ error: 'method not allowed' });

/** `GET, HEAD, POST, …, OPTIONS`: the usual ones in their usual order, then any others. */
function allowHeader(methods: Iterable<string>): string {
  const rank = (m: string) =>
    m === 'OPTIONS' ? ORDER.length + 1 : ORDER.includes(m) ? ORDER.indexOf(m) : ORDER.length;
  return [...new Set(methods)].sort((a, b) => rank(a) - rank(b)).join(', ');
}

/** The part before a trailing wildcard: "/admin/" of "/admin/*"; undefined for a path without one. */
function wildcardPrefix(url: string): string | undefined {
  return url.endsWith('*') ? url.slice(0, -1) : undefined;
}

/**
 * Watches the routes as they are added; the returned function, called once every route is in,
 * adds the refusing routes beside them. OPTIONS is answered by CORS's catch-all on the paths
 * `corsAnswers` names, and is refused like any other method on the rest.
 */
export function refuseOtherMethods(app: FastifyInstance, corsAnswers: (url: string) => boolean): () => void {
  const methodsByUrl = new Map<string, Set<string>>();
  const watching = { on: true };
  app.addHook('onRoute', (route) => {
    if (!watching.on) return;
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByUrl.set(route.url, methods);
  });
  return () => {
    watching.on = false;
    const urls = [...methodsByUrl.keys()];
    for (const [url, own] of methodsByUrl) {
      // A plugin's "/" is "/admin" and "/admin/", and only the first is announced for GET.
      const twin = url.endsWith('/') ? url.slice(0, -1) : `${url}/`;
      const methods = new Set([...own, ...(methodsByUrl.get(twin) ?? [])]);
      // A wildcard under which other routes live ("/*", "/admin/*") is the fallback for paths
      // that don't exist, not a path of its own.
      const prefix = wildcardPrefix(url);
      if (prefix !== undefined && urls.some((other) => other !== url && other.startsWith(prefix))) continue;
      if (url === '*') continue;
      if (corsAnswers(url)) methods.add('OPTIONS');
      const others = app.supportedMethods.filter((m) => !methods.has(m)) as HTTPMethods[];
      if (others.length === 0) continue;
      const allow = allowHeader(methods);
      // Refused as the request arrives, before a body is read or parsed.
      app.route({
        method: others,
        url,
        // A hook that sends the answer ends the request there, so the handler never runs.
        onRequest: (_request, reply, _done) => void refuse(reply, allow),
        handler: (_request, reply) => refuse(reply, allow),
      });
    }
  };
}
