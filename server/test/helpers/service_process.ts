// The service as an operator runs it: a real process on a real port, watched through its output.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export const serverDir = path.resolve(import.meta.dirname, '../..');
export const repoDir = path.resolve(serverDir, '..');

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export class ServiceProcess {
  output = '';
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;

  private constructor(
    readonly child: ChildProcess,
    readonly port: number,
  ) {
    for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (chunk: Buffer) => (this.output += chunk));
    this.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  /** Starts `command` with the service's settings and resolves once it listens. */
  static async start(command: string[], cwd: string, env: Record<string, string>): Promise<ServiceProcess> {
    const port = await freePort();
    const child = spawn(command[0]!, command.slice(1), {
      cwd,
      // Two HTTP workers are enough to be a cluster.
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), WEB_CONCURRENCY: '2', METRICS_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a failed test can end everything it started, at any depth.
      detached: true,
    });
    const service = new ServiceProcess(child, port);
    await service.waitFor(/Korvelan directory service at/);
    await service.waitFor(/"msg":"Server listening/);
    return service;
  }

  /** The pid of the primary, which supervises the workers, from its own line. */
  get servicePid(): number {
    const match = /supervised by pid (\d+)/.exec(this.output);
    if (!match) throw new Error(`no supervisor line in:\n${this.output}`);
    return Number(match[1]);
  }

  /** The pids of the HTTP workers that have said they listen. */
  get workerPids(): number[] {
    return [...this.output.matchAll(/"pid":(\d+)[^\n]*"msg":"Server listening/g)].map((match) => Number(match[1]));
  }

  /** Where the primary serves /metrics. */
  get metricsUrl(): string {
    const match = /Metrics at (\S+)/.exec(this.output);
    if (!match) throw new Error(`no metrics line in:\n${this.output}`);
    return match[1]!;
  }

  url(pathAndQuery: string): string {
    return `http://127.0.0.1:${this.port}${pathAndQuery}`;
  }

  /** Resolves once the output matches `pattern`. */
  waitFor(pattern: RegExp): Promise<void> {
    return this.until(() => pattern.test(this.output), String(pattern));
  }

  /** Resolves once `holds` is true of the output, checked each time more of it arrives. */
  until(holds: () => boolean, what: string): Promise<void> {
    return whenOutputHolds(this.child, holds, () => `exited before ${what}:\n${this.output}`);
  }

  /** Ends the process, and whatever it started, if a test left them running. */
  async kill(): Promise<void> {
    try {
      process.kill(-this.child.pid!, 'SIGKILL');
    } catch {
      // The whole group has already gone.
    }
    await this.exited;
  }
}

/** A connection that sends nothing, like a browser's preconnect; resolves when it is open. */
export async function idleConnection(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

/** Resolves whether anything accepts connections on the port. */
export async function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Resolves once `holds` is true, checking it now and after each chunk of the child's output;
 * rejects with `failure()` if the child exits first. The child's own listeners that collect
 * its output must come first, so each check sees the chunk that woke it.
 */
export function whenOutputHolds(child: ChildProcess, holds: () => boolean, failure: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const streams = [child.stdout!, child.stderr!];
    const stop = () => {
      for (const stream of streams) stream.off('data', check);
      child.off('exit', exited);
    };
    const check = () => {
      if (!holds()) return;
      stop();
      resolve();
    };
    const exited = () => {
      stop();
      // The last chunks may arrive with the exit.
      if (holds()) resolve();
      else reject(new Error(failure()));
    };
    for (const stream of streams) stream.on('data', check);
    child.on('exit', exited);
    if (child.exitCode !== null || child.signalCode !== null) exited();
    else check();
  });
}
