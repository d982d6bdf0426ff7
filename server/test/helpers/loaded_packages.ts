// Run as a child process: imports the modules an HTTP worker starts with, then prints the
// packages they loaded.
import { watchResolvedFiles } from './resolved_files.ts';

const watch = watchResolvedFiles();
await Promise.all(
  (process.argv.slice(2) as string[]).map((module) => import(new URL(`../../src/${module}`, import.meta.url).href)),
);
const packages = new Set<string>();
for (const url of await watch.resolvedSoFar()) {
  const name = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url)?.[1];
  if (name) packages.add(name);
}
watch.stop();
process.stdout.write(JSON.stringify([...packages].sort()));
