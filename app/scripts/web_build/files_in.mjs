import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under `dir`, in its subfolders too. */
export function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(full);
    else yield full;
  }
}
