// `npm start`: build the web app against the address the service is about to listen on, and the
// operator console, then run the service.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const hostInUrl = host.includes(':') ? `[${host}]` : host;
const serviceUrl = process.env.KORVELAN_SERVICE_URL ?? process.env.PUBLIC_BASE_URL ?? `http://${hostInUrl}:${port}/`;

function run(args, env = process.env) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`Building the web app for ${serviceUrl} ...`);
run(['run', 'build:web', '-w', 'app'], { ...process.env, KORVELAN_SERVICE_URL: serviceUrl });
console.log('Building the operator console ...');
run(['run', 'build', '-w', 'admin']);
run(['run', 'start', '-w', 'server']);
