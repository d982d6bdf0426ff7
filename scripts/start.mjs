// `npm start`: install what is missing, build the web app against the address the service is about
// to listen on and the operator console, then run the service in this very process. npm's `exec` makes this the process npm
// signals, and with the service in-process a SIGTERM or Ctrl-C reaches the service's own handlers:
// there is no shell or child left in between to drop it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const hostInUrl = host.includes(':') ? `[${host}]` : host;
const serviceUrl = process.env.KORVELAN_SERVICE_URL ?? process.env.PUBLIC_BASE_URL ?? `http://${hostInUrl}:${port}/`;

await import('./ensure-install.mjs');

if (process.env.SKIP_WEB_BUILD === '1') {
  console.log('SKIP_WEB_BUILD=1: serving the web app as last built');
} else {
  console.log(`Building the web app for ${serviceUrl} ...`);
  const code = await runBuild(['run', 'build:web', '-w', 'app'], { KORVELAN_SERVICE_URL: serviceUrl });
  if (code !== 0) process.exit(code);
  console.log('Building the operator console ...');
  const consoleCode = await runBuild(['run', 'build', '-w', 'admin']);
  if (consoleCode !== 0) process.exit(consoleCode);
}

// The service is TypeScript; tsx compiles it as it is loaded.
const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(join(root, 'server', 'src', 'main.ts')).href);

/** The build runs in its own process group, so a signal stops all of it (npm, sh and expo) at once. */
function runBuild(args, env = {}) {
  const build = spawn('npm', args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  let stopped = false;
  const forward = (signal) => {
    stopped = true;
    try {
      process.kill(-build.pid, signal);
    } catch {
      // Already gone.
    }
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    build.on('exit', (code) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      // Stopped when asked is a clean stop.
      if (stopped) process.exit(0);
      resolve(code ?? 1);
    });
  });
}
