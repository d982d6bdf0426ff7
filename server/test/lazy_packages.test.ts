// Every HTTP worker starts with the modules below; packages only the console's pictures, passwords
// and two-step sign-in use, or only PostgreSQL, are loaded when first needed, not in each worker,
// and the settings' checker only where settings are checked (a worker takes its primary's).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, it } from 'vitest';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

// What src/cluster/worker.ts imports (itself starts serving on import).
const WORKER_MODULES = [
  'app.ts',
  'config.ts',
  'admin/secrets/key_file.ts',
  'database/connection.ts',
  'http/connection_drain.ts',
  'metrics/measured_port.ts',
  'metrics/service_metrics.ts',
  'repository/open.ts',
];

it('an HTTP worker starts without the packages loaded on first use', async () => {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'test/helpers/loaded_packages.ts', ...WORKER_MODULES],
    { cwd: serverDir },
  );
  const loaded = JSON.parse(stdout) as string[];
  expect(loaded).toContain('fastify');
  for (const lazy of ['sharp', '@node-rs/argon2', 'otpauth', 'qrcode', 'pg', 'env-schema'])
    expect(loaded).not.toContain(lazy);
});
