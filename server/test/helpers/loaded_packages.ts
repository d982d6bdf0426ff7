// Run as a child process: imports the modules an HTTP worker starts with, then prints the
// packages they loaded, as seen by a module resolve hook that reports every resolved file.
import { register } from 'node:module';
import { MessageChannel } from 'node:worker_threads';

// Resolved last: the port keeps order, so once it is reported every earlier file has been.
const LAST = 'data:text/javascript,export{}';
const { port1, port2 } = new MessageChannel();
const packages = new Set<string>();
const allReported = new Promise<void>((resolve) =>
  port1.on('message', (url: string) => {
    if (url === LAST) return resolve();
    const name = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url)?.[1];
    if (name) packages.add(name);
  }),
);
const hook = `
let port;
export function initialize(data) { port = data.port; }
export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  port.postMessage(found.url);
  return found;
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`, import.meta.url, {
  data: { port: port2 },
  transferList: [port2],
});

await Promise.all(
  (process.argv.slice(2) as string[]).map((module) => import(new URL(`../../src/${module}`, import.meta.url).href)),
);
await import(LAST);
await allReported;
port1.close();
process.stdout.write(JSON.stringify([...packages].sort()));
