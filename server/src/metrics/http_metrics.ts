// Counts every answer by route and status, times it, and counts console sign-ins by what the
// sign-in route answered: 200 signed in, 401 refused, 429 throttled.
import type { FastifyInstance } from 'fastify';

import { elapsedSinceArrival, wasHandedOver } from '../http/hand_over.ts';
import { consoleLogins, httpDuration, httpRequests } from './service_metrics.ts';

const LOGIN_ROUTE = '/admin/api/login';
const LOGIN_OUTCOMES: Record<number, string> = { 200: 'success', 401: 'refused', 429: 'throttled' };

export function registerHttpMetrics(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Counted where it was answered, under the route that answered it.
    if (wasHandedOver(request)) return done();
    // Unmatched addresses share one label, so scanners can't grow the label set.
    const route = request.routeOptions.url ?? 'unmatched';
    httpRequests.inc({ route, status: reply.statusCode });
    httpDuration.observe({ route }, elapsedSinceArrival(request, reply) / 1000);
    if (route === LOGIN_ROUTE && request.method === 'POST')
      consoleLogins.inc({ outcome: LOGIN_OUTCOMES[reply.statusCode] ?? 'error' });
    done();
  });
}
