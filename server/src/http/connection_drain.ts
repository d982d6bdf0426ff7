// Stopping the service answers what is in flight and then lets go of every connection. Node's own
// server.close() only closes kept-alive connections between requests: a bare TCP connect or a
// browser's preconnect has sent nothing yet, so it counts as busy and would hold the stop open.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface ConnectionDrain {
  /** Closes each connection that has no request in flight now, and each one as its last answer is sent. */
  closeIdle(): void;
  /** Cuts every connection, answered or not. */
  closeAll(): void;
}

export function trackConnections(server: Server): ConnectionDrain {
  const inFlight = new Map<Socket, number>();
  let draining = false;
  server.on('connection', (socket: Socket) => {
    // Accepted in the moment before the listening socket closed.
    if (draining) return void socket.destroy();
    inFlight.set(socket, 0);
    socket.once('close', () => inFlight.delete(socket));
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      // Let go once the answer is flushed; destroying at once could cut it short.
      if (draining && left === 0) socket.end(() => socket.destroy());
    });
  });
  return {
    closeIdle() {
      draining = true;
      for (const [socket, count] of inFlight) if (count === 0) socket.destroy();
    },
    closeAll() {
      for (const socket of inFlight.keys()) socket.destroy();
    },
  };
}

/**
 * Stops taking connections, answers what is in flight and closes the rest; answers still running
 * after `cutOffMs` are cut off, so the stop always ends in time.
 */
export async function stopServing(app: FastifyInstance, drain: ConnectionDrain, cutOffMs: number): Promise<void> {
  const closed = app.close();
  drain.closeIdle();
  const late = setTimeout(() => {
    app.log.warn('answers still in flight were cut off to stop in time');
    drain.closeAll();
  }, cutOffMs);
  try {
    await closed;
  } finally {
    clearTimeout(late);
  }
}
