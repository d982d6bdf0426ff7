// The category catalogue shipped with the app, read the way a tester reads the
// screen: to know which titles the home grid must show.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../harness/env.ts';

export type CatalogueEntry = Readonly<Record<string, string>>;

export function catalogue(): CatalogueEntry[] {
  const text = readFileSync(join(repoRoot, 'app', 'assets', 'json', 'info.json'), 'utf8');
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) throw new Error('info.json is not an array');
  return entries as CatalogueEntry[];
}

/** The one entry with the given operation and sub-operation. */
export function catalogueEntry(op: string, subOp: string): CatalogueEntry {
  const found = catalogue().filter((e) => e.op === op && e.sub_op === subOp);
  if (found.length !== 1) throw new Error(`expected one catalogue entry for ${op}/${subOp}, found ${found.length}`);
  return found[0] as CatalogueEntry;
}
