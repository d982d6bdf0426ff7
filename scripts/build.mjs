// `npm run build`: the service compiled to plain JavaScript, the web app and the operator console.
import { buildTarget, targets } from './build_targets.mjs';

await import('./ensure-install.mjs');
for (const target of targets()) {
  console.log(`Building ${target.name} ...`);
  const code = await buildTarget(target);
  if (code !== 0) process.exit(code);
}
