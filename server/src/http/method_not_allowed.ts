// Every path the service answers is read-only: other methods on it get 405 and the methods it takes,
// rather than a 404 that says the path doesn't exist.
import type { FastifyInstance, FastifyReply } from 'fastify';

const READ_METHODS = ['GET', 'HEAD', 'OPTIONS'];
const ALLOW = READ_METHODS.join(', ');

const refuse = (reply: FastifyReply) => reply.code(405).header('Allow', ALLOW).send({ error: 'method not allowed' });

/**
 * Watches the routes as they are added; the returned function, called once every route is in,
 * adds the refusing routes beside them.
 */
export function refuseOtherMethods(app: FastifyInstance): () => void {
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
    for (const [url, methods] of methodsByUrl) {
      // A bare wildcard catches every path, so it says nothing about which paths exist.
      if (!methods.has('GET') || url === '/*') continue;
      const others = app.supportedMethods.filter((m) => !READ_METHODS.includes(m) && !methods.has(m));
      // Refused as the request arrives, before a body is read or parsed.
      app.route({
        method: others,
        url,
        // A hook that sends the answer ends the request there, so the handler never runs.
        onRequest: (_request, reply, _done) => void refuse(reply),
        handler: (_request, reply) => refuse(reply),
      });
    }
  };
}
