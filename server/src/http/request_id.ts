// Every request has an id: in each of its log lines and in its answer's X-Request-Id, so an
// operator can find the lines of the answer a person reports. A trusted proxy's own id is kept,
// so one id follows the request through both; anyone else's is replaced.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { SheddingConfig } from '../config.ts';

const HEADER = 'x-request-id';
// Printable ASCII without spaces, short: nothing a log line could be forged with.
const SAFE_ID = /^[\x21-\x7e]{1,128}$/;

/** Fastify's genReqId for the trusted proxies given. */
export function requestIds(trust: SheddingConfig['trustProxy']): (request: IncomingMessage) => string {
  const fromProxy = trustedPeer(trust);
  return (request) => {
    const given = request.headers[HEADER];
    return typeof given === 'string' && SAFE_ID.test(given) && fromProxy(request.socket.remoteAddress)
      ? given
      : randomUUID();
  };
}

function trustedPeer(trust: SheddingConfig['trustProxy']): (address: string | undefined) => boolean {
  if (trust === false) return () => false;
  // A hop count trusts the nearest proxies, and the peer is the nearest.
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    const family = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    if (address === undefined) return false;
    const mapped = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    return list.check(mapped, net.isIPv4(mapped) ? 'ipv4' : 'ipv6');
  };
}

export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id);
    done();
  });
}
