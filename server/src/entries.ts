// The modules a process or thread is started from. Run from sources (tsx) they are the .ts files;
// built, every entry is bundled into one file of its own, side by side in dist/.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

const SOURCES = {
  prepare: './prepare.ts',
  worker: './cluster/worker.ts',
  read_worker: './repository/sqlite/read_worker.ts',
  draw_worker: './drawing/draw_worker.ts',
} as const;

export type EntryName = keyof typeof SOURCES;

/** True when this code runs from the built bundles, with no TypeScript loader. */
export const COMPILED = !import.meta.url.endsWith('.ts');

export function entryUrl(name: EntryName): URL {
  return new URL(COMPILED ? `./${name}.js` : SOURCES[name], import.meta.url);
}

/** tsx's ES module API, found through its manifest (import.meta.resolve is missing under vitest). */
function tsxApi(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api']!.import.default)).href;
}

/** A thread started from `entry`: a built entry is plain JavaScript, a TypeScript one needs the loader first. */
export function startThread(entry: URL, options: WorkerOptions): Worker {
  if (!entry.href.endsWith('.ts')) return new Worker(entry, options);
  const code = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(code, { ...options, eval: true });
}
