// Whether the service can listen where its settings say, asked once by the primary before any
// worker starts: a port already taken is one line naming the setting to change, not a stack
// trace from every worker.
import net from 'node:net';

/** The line a person reads when `port` can't be listened on, naming the setting that chose it. */
export function listenProblem(error: NodeJS.ErrnoException, host: string, port: number, setting: string): string {
  if (error.code === 'EADDRINUSE') {
    return setting === 'METRICS_PORT'
      ? `metrics port ${port} is taken; set METRICS_PORT to a free port, or 0 for any`
      : `port ${port} is taken; set ${setting} to another port`;
  }
  return `cannot listen on ${host}:${port}: ${error.message}; check ${setting}`;
}

/** Listens on `host:port` and lets go at once; resolves to the problem, or undefined when it could. */
export async function checkListen(host: string, port: number, setting: string): Promise<string | undefined> {
  const server = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host, exclusive: true }, resolve);
    });
  } catch (error) {
    return listenProblem(error as NodeJS.ErrnoException, host, port, setting);
  }
  await new Promise((resolve) => server.close(resolve));
  return undefined;
}
