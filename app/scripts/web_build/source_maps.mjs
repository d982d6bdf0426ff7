// Hidden source maps: `expo export --source-maps` writes each script's map beside it and names it
// in the script. The maps are moved to a folder of their own beside the build, which the service
// never serves, and the scripts stop naming them; a stack trace from the field is read against
// them by the debug id the script and its map share.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { filesIn } from './files_in.mjs';

/** The script without the map's address among the comments the bundler appends at its end. */
function withoutMapAddress(script) {
  const lines = script.split('\n');
  for (let i = lines.length - 1; i >= 0 && (lines[i] === '' || lines[i].startsWith('//# ')); i -= 1)
    if (lines[i].startsWith('//# sourceMappingURL=')) lines.splice(i, 1);
  return lines.join('\n');
}

/** The folder the maps of `outDir` are kept in. */
export function sourceMapsDir(outDir) {
  return `${outDir}-sourcemaps`;
}

/** Moves every `.map` of `outDir` out of it, and returns how many there were. */
export function hideSourceMaps(outDir) {
  const mapsDir = sourceMapsDir(outDir);
  // Maps of an earlier build would only mislead.
  rmSync(mapsDir, { recursive: true, force: true });
  let moved = 0;
  for (const file of [...filesIn(outDir)]) {
    if (file.endsWith('.js')) {
      const script = readFileSync(file, 'utf8');
      const hidden = withoutMapAddress(script);
      if (hidden !== script) writeFileSync(file, hidden);
    } else if (file.endsWith('.map')) {
      const target = join(mapsDir, relative(outDir, file));
      mkdirSync(dirname(target), { recursive: true });
      renameSync(file, target);
      moved += 1;
    }
  }
  return moved;
}
