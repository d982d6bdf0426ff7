// Child processes run in their own process group, so stopping one also stops
// whatever it started (bundler workers, a shell wrapper) and nothing strays.
import { type ChildProcess, spawn } from 'node:child_process';

import { isTestWorker } from './env.ts';

export interface ChildOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
}

export interface RunningChild {
  readonly pid: number;
  /** Everything the child wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves once the output matches `pattern`; rejects if the child exits first. */
  shows(pattern: RegExp): Promise<void>;
  /** Resolves with the exit code (null when killed by a signal). */
  readonly exited: Promise<number | null>;
  /** Terminates the whole group; SIGKILL if it has not gone after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

const OUTPUT_CAP = 200_000;
const live = new Set<number>();

// The groups are detached from ours, so a test runner that exits or is
// interrupted must take them down itself, or a service is left listening.
function killAll(): void {
  for (const pid of live) signalGroup(pid, 'SIGKILL');
}
process.on('exit', killAll);
// Ctrl-C or a CI time-out signals the whole foreground group. A test worker
// cannot exit normally then (its runner replaces process.exit and is already
// gone), and a worker left over spins forever, so it ends itself outright.
for (const signal of ['SIGHUP', 'SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killAll();
    if (isTestWorker()) process.kill(process.pid, 'SIGKILL');
  });
}

/** Takes a process group started elsewhere (the browser) under the same care. */
export function adoptGroup(pid: number): () => void {
  live.add(pid);
  return () => live.delete(pid);
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

export function startChild(command: string, args: string[], options: ChildOptions): RunningChild {
  const child: ChildProcess = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid === undefined) throw new Error(`could not start ${command}`);
  const pid = child.pid;
  live.add(pid);

  let text = '';
  const keep = (chunk: Buffer): void => {
    text = (text + chunk.toString('utf8')).slice(-OUTPUT_CAP);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const exited = new Promise<number | null>((resolveExit) => {
    child.once('error', (error) => {
      keep(Buffer.from(`\n${String(error)}\n`));
      live.delete(pid);
      resolveExit(-1);
    });
    child.once('exit', (code) => {
      live.delete(pid);
      // The leader is gone; sweep anything it left in its group.
      signalGroup(pid, 'SIGKILL');
      resolveExit(code);
    });
  });

  const shows = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = (): void => {
        if (!pattern.test(text)) return;
        child.stdout?.off('data', check);
        child.stderr?.off('data', check);
        resolve();
      };
      child.stdout?.on('data', check);
      child.stderr?.on('data', check);
      check();
      void exited.then(() => {
        check();
        reject(new Error(`exited before ${pattern}\n${text.slice(-4000)}`));
      });
    });

  return {
    pid,
    output: () => text,
    shows,
    exited,
    async stop(graceMs = 5000) {
      if (!live.has(pid)) return;
      signalGroup(pid, 'SIGTERM');
      const timer = new Promise<'late'>((r) => setTimeout(() => r('late'), graceMs).unref());
      if ((await Promise.race([exited, timer])) === 'late') {
        signalGroup(pid, 'SIGKILL');
        await exited;
      }
    },
  };
}

/** Runs a command to its end; rejects with the tail of its output if it fails or overruns. */
export async function runChild(
  command: string,
  args: string[],
  options: ChildOptions & { timeoutMs: number },
): Promise<string> {
  const child = startChild(command, args, options);
  const timer = new Promise<'late'>((r) => setTimeout(() => r('late'), options.timeoutMs).unref());
  const outcome = await Promise.race([child.exited, timer]);
  if (outcome === 'late') {
    await child.stop();
    throw new Error(`${command} ${args.join(' ')} took over ${options.timeoutMs} ms\n${child.output().slice(-4000)}`);
  }
  if (outcome !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${outcome}\n${child.output().slice(-4000)}`);
  }
  return child.output();
}
