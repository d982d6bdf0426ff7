// /metrics, on an address of its own: the workers' figures summed by prom-client's cluster
// registry, then the primary's. It is never served on the public port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AggregatorRegistry } from 'prom-client';

import { primaryRegistry } from './primary_metrics.ts';

export async function serveMetrics(host: string, port: number): Promise<http.Server> {
  const workers = new AggregatorRegistry();
  const server = http.createServer((request, response) => {
    // The query string is dropped before the comparison, so /metrics?x=1 is still answered.
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    // Both sets are needed for an answer: if either promise rejects, the scrape gets a 503 rather
    // than half the figures.
    Promise.all([workers.clusterMetrics(), primaryRegistry.metrics()]).then(
      ([fromWorkers, own]) => {
        response.writeHead(200, { 'Content-Type': primaryRegistry.contentType }).end(`${fromWorkers}\n${own}`);
      },
      (error: Error) => {
        response.writeHead(503, { 'Content-Type': 'text/plain' }).end(`metrics unavailable: ${error.message}\n`);
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, not as an exception; this turns it into a
    // rejection of serveMetrics.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export function metricsUrl(server: http.Server): string {
  // The server must be listening already, since address() gives null before that. An IPv6 address
  // gets brackets below, which keep its colons apart from the port's.
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`;
}
