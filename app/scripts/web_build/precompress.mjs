// Brotli and gzip twins of the build's text files, so the service sends them compressed
// without compressing on every request.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { filesIn } from './files_in.mjs';

const TEXT_TYPES = new Set(['.js', '.css', '.html', '.json', '.svg', '.ico', '.map', '.txt', '.ttf']);
const THRESHOLD = 1024;

/** Writes `<file>.br` and `<file>.gz` beside each text file that compression makes smaller. */
export function precompress(outDir) {
  const written = [];
  for (const file of [...filesIn(outDir)]) {
    if (!TEXT_TYPES.has(extname(file)) || statSync(file).size < THRESHOLD) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length >= raw.length) continue;
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    written.push({ file, raw: raw.length, br: br.length, gz: gz.length });
  }
  return written;
}
