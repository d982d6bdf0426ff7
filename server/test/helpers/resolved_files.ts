// For a child process: reports every file this process resolves from now on, as seen by a module
// resolve hook, which runs on a thread of its own.
import { register } from 'node:module';
import { MessageChannel } from 'node:worker_threads';

const hook = `
let port;
export function initialize(data) { port = data.port; }
export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  port.postMessage(found.url);
  return found;
}`;

/** `resolvedSoFar` waits until every import made before it has been reported. */
export function watchResolvedFiles(): { resolvedSoFar: () => Promise<Set<string>>; stop: () => void } {
  const { port1, port2 } = new MessageChannel();
  const urls = new Set<string>();
  const waiting = new Map<string, () => void>();
  port1.on('message', (url: string) => {
    urls.add(url);
    waiting.get(url)?.();
  });
  register(`data:text/javascript,${encodeURIComponent(hook)}`, import.meta.url, {
    data: { port: port2 },
    transferList: [port2],
  });
  let marks = 0;
  return {
    // Resolved last: the port keeps order, so once it is reported every earlier file has been.
    resolvedSoFar: async () => {
      const mark = `data:text/javascript,export{}//${++marks}`;
      const reported = new Promise<void>((resolve) => waiting.set(mark, resolve));
      await import(mark);
      await reported;
      return urls;
    },
    stop: () => port1.close(),
  };
}
