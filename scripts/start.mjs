// `npm start`: install what is missing, build what is missing or older than its sources (the
// service, the web app, the operator console), then run the built service in this very process.
// The web app reads from the origin that serves it, so a start on another PORT builds nothing.
// npm's `exec` makes this the process npm signals, and with the service in-process a SIGTERM or
// Ctrl-C reaches the service's own handlers: there is no shell or child left in between to drop it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildTarget, isStale, root, targets } from './build_targets.mjs';

await import('./ensure-install.mjs');

// The demo start takes any free metrics port (printed at start), so starts on other PORTs beside it
// don't stop on the fixed one that `npm run serve` keeps for its scraper.
process.env.METRICS_PORT ??= '0';

for (const target of targets()) {
  if (target.web && process.env.SKIP_WEB_BUILD === '1') {
    console.log(`SKIP_WEB_BUILD=1: serving ${target.name.replace(/ for .*/, '')} as last built`);
    continue;
  }
  if (!isStale(target)) continue;
  console.log(`Building ${target.name} ...`);
  const code = await buildTarget(target);
  if (code !== 0) process.exit(code);
}

await import(pathToFileURL(join(root, 'server', 'dist', 'main.js')).href);
