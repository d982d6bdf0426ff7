// Stopping: a signal to `npm start`'s process, or to the service itself, ends the service with
// exit 0 while connections are open, and frees the port for the next start.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { type ConnectionDrain, stopServing, trackConnections } from '../src/http/connection_drain.ts';
import { tempDir } from './helpers/database.ts';
import { idleConnection, isListening, repoDir, ServiceProcess } from './helpers/service_process.ts';

/** One answered request on a kept-alive connection; resolves with that connection, now idle. */
function keptAliveConnection(port: number, path: string): Promise<{ status: number; socket: Socket }> {
  const agent = new http.Agent({ keepAlive: true });
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent }, (response) => {
        // The agent takes the socket back once the answer ends.
        const socket = response.socket;
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode!, socket }));
      })
      .on('error', reject);
  });
}

const closed = (socket: Socket) =>
  socket.destroyed ? Promise.resolve() : new Promise<void>((resolve) => socket.once('close', () => resolve()));

function parentOf(pid: number): number {
  // The field after the parenthesised command name, which may itself hold spaces.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a signal to the service that npm start runs', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGTERM', 'service'],
    ['SIGINT', 'service'],
  ] as const)(
    '%s to the %s process stops it with exit 0 while idle connections are open',
    async (signal, target) => {
      const dataDir = tempDir();
      cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const service = await ServiceProcess.start(['npm', 'start'], repoDir, {
        SKIP_WEB_BUILD: '1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'info',
        // The suite's other files load the machine too; shedding has tests of its own.
        MAX_EVENT_LOOP_DELAY_MS: '0',
      });
      cleanups.push(() => service.kill());
      // A first start tells the operator where the console is and how to make its first account.
      await service.waitFor(/Operator console at /);
      expect(service.output).toContain(`Operator console at http://127.0.0.1:${service.port}/admin/`);
      expect(service.output).toContain(
        'No console account yet; make the first with: npm run admin -- create-user NAME --role admin',
      );
      const servicePid = service.servicePid;
      // npm runs the service itself, with no shell or second node in between to drop a signal.
      expect(parentOf(servicePid)).toBe(service.child.pid);

      const bare = await idleConnection(service.port);
      const keptAlive = await keptAliveConnection(service.port, '/api/cities.php');
      expect(keptAlive.status).toBe(200);

      process.kill(target === 'npm' ? service.child.pid! : servicePid, signal);
      expect(await service.exited).toEqual({ code: 0, signal: null });
      await Promise.all([bare.closed, closed(keptAlive.socket)]);
      expect(isRunning(servicePid)).toBe(false);
      expect(await isListening(service.port)).toBe(false);
      expect(service.output).toContain(`"msg":"${signal} received, shutting down"`);
      expect(service.output).toContain('"msg":"stopped"');
    },
    30_000,
  );
});

describe('draining the connections', () => {
  let app: FastifyInstance | undefined;
  let drain: ConnectionDrain | undefined;
  afterEach(async () => {
    drain?.closeAll();
    await app?.close();
  });

  it('answers a request in flight, closes idle connections at once, and closes the rest after their answer', async () => {
    const dir = tempDir();
    app = await buildApp({
      config: { publicBaseUrl: 'http://127.0.0.1/', filesDir: dir, webAppDir: dir, logLevel: 'silent' },
      repository: { ping: async () => undefined } as never,
    });
    let finish = () => {};
    let started = () => {};
    const inFlight = new Promise<void>((resolve) => (started = resolve));
    app.get('/slow', async () => {
      started();
      await new Promise<void>((resolve) => (finish = resolve));
      return { done: true };
    });
    drain = trackConnections(app.server);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;

    const bare = await idleConnection(port);
    const answered = await keptAliveConnection(port, '/healthz');
    const slow = new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/slow', agent: new http.Agent({ keepAlive: true }) }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode!, body }));
        })
        .on('error', reject);
    });
    await inFlight;

    const stopped = stopServing(app, drain, 60_000);
    await Promise.all([bare.closed, closed(answered.socket)]);
    finish();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    await stopped;
    expect(await isListening(port)).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
