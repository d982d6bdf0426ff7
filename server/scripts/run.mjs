// `npm run import|export|admin|backup -w server`: runs the command's compiled bundle, building the
// service first when it is missing or older than its sources.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildTarget, isStale, targets } from '../../scripts/build_targets.mjs';

const [name, ...rest] = process.argv.slice(2);
const bundle = path.resolve(import.meta.dirname, '..', 'dist', `${name}.js`);
const service = targets('')[0];

if (isStale(service)) {
  const code = await buildTarget(service);
  if (code !== 0) process.exit(code);
}
// The command reads its arguments as if it had been started itself.
process.argv = [process.argv[0], bundle, ...rest];
await import(pathToFileURL(bundle).href);
