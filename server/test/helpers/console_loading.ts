// Run as a child process: builds the service with its console, answers public requests, then one
// console request, and prints the console's modules and packages loaded after each.
import { fixture } from '../fixtures/directory.ts';
import { build } from './build.ts';
import { watchResolvedFiles } from './resolved_files.ts';

// What a worker starts with anyway: the key file's sealing of two-step secrets.
const STARTED_WITH = /\/src\/admin\/secrets\//;
const CONSOLE_PACKAGES = ['@fastify/cookie', '@fastify/csrf-protection'];

const watch = watchResolvedFiles();
const consoleLoaded = async () =>
  [
    ...new Set(
      [...(await watch.resolvedSoFar())]
        .filter(
          (url) =>
            (url.includes('/src/admin/') && !STARTED_WITH.test(url)) ||
            CONSOLE_PACKAGES.some((name) => url.includes(`/node_modules/${name}/`)),
        )
        .map((url) => url.replace(/^.*\/src\//, 'src/').replace(/^.*\/node_modules\/((@[^/]+\/)?[^/]+)\/.*$/, '$1')),
    ),
  ].sort();

const built = await build('sqlite', { seed: fixture, withAdmin: { clock: { now: () => Date.now() } } });
for (const url of process.argv.slice(2)) await built.app.inject(url);
const afterPublic = await consoleLoaded();
const signedOut = await built.app.inject('/admin/api/session');
const afterConsole = await consoleLoaded();
await built.close();
watch.stop();
process.stdout.write(JSON.stringify({ afterPublic, afterConsole, consoleStatus: signedOut.statusCode }));
