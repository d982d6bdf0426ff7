// The figures of the service before the current round of search work, kept so the eval prints
// before and after side by side: `npm run eval -w server -- --record` writes them again.
import fs from 'node:fs';

import type { Quality } from './quality.ts';

const FILE = new URL('./baseline.json', import.meta.url);

export interface Baseline {
  commit: string;
  date: string;
  quality: Quality;
}

export function readBaseline(): Baseline | undefined {
  return fs.existsSync(FILE) ? (JSON.parse(fs.readFileSync(FILE, 'utf8')) as Baseline) : undefined;
}

export function writeBaseline(baseline: Baseline): void {
  fs.writeFileSync(FILE, `${JSON.stringify(baseline, null, 2)}\n`);
}
