// Runs a bench server in its own process, so the load generator never shares its event loop.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export interface ChildOptions {
  /** Sent once the child runs; the plain server waits for its body this way. */
  message?: unknown;
  /** Folder for a CPU profile of the child, written when it stops. */
  profileDir?: string;
}

export async function startChild(script: string, args: string[], options: ChildOptions = {}): Promise<ChildServer> {
  const execArgv = [
    '--import',
    'tsx',
    ...(options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : []),
  ];
  const child = fork(path.join(import.meta.dirname, script), args, { execArgv, stdio: 'inherit' });
  const { message } = options;
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (reply: { port: number }) => resolve(reply.port));
    child.once('exit', (code) => reject(new Error(`${script} exited with code ${code} before listening`)));
    if (message !== undefined) child.send(message as object);
  });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => stopChild(child) };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
