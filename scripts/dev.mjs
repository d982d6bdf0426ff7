// `npm run dev`: the service restarted on every change to its code, and Expo's web dev server
// against it, each reloading on its own. Ctrl-C stops both. The same packager serves phones:
// Android devices on USB get the service and packager ports through adb reverse, and the iOS
// simulator shares this machine's loopback, so the loopback service address works on both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { reversePorts } from '../app/scripts/adb_reverse.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const hostInUrl = host.includes(':') ? `[${host}]` : host;
const serviceUrl = process.env.KORVELAN_SERVICE_URL ?? `http://${hostInUrl}:${port}/`;

const children = [
  spawn('npx', ['tsx', 'watch', '--clear-screen=false', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    // One HTTP worker is enough to develop against, and restarts quickly; metrics on any free port, as npm start.
    env: { WEB_CONCURRENCY: '1', METRICS_PORT: '0', ...process.env, HOST: host, PORT: port },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, KORVELAN_SERVICE_URL: serviceUrl, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(`Service at ${serviceUrl}, app dev server at http://${hostInUrl}:${webPort}/`);
for (const line of reversePorts([port, webPort])) console.log(line);
