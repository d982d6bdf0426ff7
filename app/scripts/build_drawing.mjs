// The drawing bundle alone, for the service's tests: node scripts/build_drawing.mjs <bundle file>
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildDrawing } from './web_build/drawing_bundle.mjs';

const outfile = process.argv[2];
if (outfile === undefined) throw new Error('usage: node scripts/build_drawing.mjs <bundle file>');
await buildDrawing(resolve(dirname(fileURLToPath(import.meta.url)), '..'), resolve(outfile));
