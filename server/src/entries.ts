// The modules a process or thread is started from. Run from sources (tsx) they are the .ts files;
// built, every entry is bundled into one file of its own, side by side in dist/.
const SOURCES = {
  prepare: './prepare.ts',
  worker: './cluster/worker.ts',
  read_worker: './repository/sqlite/read_worker.ts',
} as const;

export type EntryName = keyof typeof SOURCES;

/** True when this code runs from the built bundles, with no TypeScript loader. */
export const COMPILED = !import.meta.url.endsWith('.ts');

export function entryUrl(name: EntryName): URL {
  return new URL(COMPILED ? `./${name}.js` : SOURCES[name], import.meta.url);
}
