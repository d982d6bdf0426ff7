// What a build makes, from what, and whether it is older than its sources. `npm run build` makes
// all of it; `npm start` makes only what is missing or stale, so a second start serves at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.join(import.meta.dirname, '..');

/** The service's bundles, by name, and the source each starts from. */
export const SERVICE_ENTRIES = {
  main: 'src/main.ts',
  prepare: 'src/prepare.ts',
  worker: 'src/cluster/worker.ts',
  read_worker: 'src/repository/sqlite/read_worker.ts',
  draw_worker: 'src/drawing/draw_worker.ts',
  import: 'src/cli/import.ts',
  export: 'src/cli/export.ts',
  backup: 'src/cli/backup.ts',
  admin: 'src/admin/accounts/cli.ts',
};

const STAMP = '.build-stamp.json';

/**
 * Each target: the files and folders it is built from, where it goes, and what else it depends
 * on. The web app reads from the origin that serves it, so the service's port and host are no
 * part of it; only a KORVELAN_SERVICE_URL given for an app hosted elsewhere is built in.
 */
export function targets(serviceUrl = process.env.KORVELAN_SERVICE_URL || undefined) {
  return [
    {
      name: 'the service',
      sources: [
        'server/src',
        'packages',
        'server/package.json',
        'server/scripts/build.mjs',
        'scripts/build_targets.mjs',
      ],
      output: 'server/dist',
      command: [process.execPath, 'server/scripts/build.mjs'],
    },
    {
      name: serviceUrl === undefined ? 'the web app' : `the web app for ${serviceUrl}`,
      sources: [
        'app/src',
        'app/assets',
        'app/scripts',
        'app/index.ts',
        'app/app.config.ts',
        'app/metro.config.js',
        'app/babel.config.js',
        'app/package.json',
        'packages',
      ],
      output: 'app/dist',
      key: serviceUrl ?? null,
      command: ['npm', 'run', 'build:web', '-w', 'app'],
      web: true,
    },
    {
      name: 'the operator console',
      sources: [
        'admin/src',
        'admin/index.html',
        'admin/vite.config.ts',
        'admin/package.json',
        // The console bundles the service's field rules.
        'server/src/directory',
        'packages',
      ],
      output: 'admin/dist',
      command: ['npm', 'run', 'build', '-w', 'admin'],
      web: true,
    },
  ];
}

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

function readStamp(target) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, target.output, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Missing, built from older sources, or built for another key. */
export function isStale(target) {
  const stamp = readStamp(target);
  if (!stamp || stamp.key !== (target.key ?? null)) return true;
  return target.sources.some((source) => newestChange(path.join(root, source)) > stamp.builtAt);
}

/**
 * Builds the target in its own process group, so a signal stops all of it (npm, sh, expo) at once.
 * Its output goes to standard error, so a command's own output stays clean.
 */
export function buildTarget(target) {
  const startedAt = Date.now();
  const [command, ...args] = target.command;
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 2, 2],
    detached: true,
    env: { ...process.env, ...target.env },
  });
  let stopped = false;
  const forward = (signal) => {
    stopped = true;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      // Stopped when asked is a clean stop.
      if (stopped) process.exit(0);
      // Stamped with the start time: a source saved during the build makes it stale again.
      if (code === 0)
        fs.writeFileSync(
          path.join(root, target.output, STAMP),
          JSON.stringify({ key: target.key ?? null, builtAt: startedAt }),
        );
      resolve(code ?? 1);
    });
  });
}
