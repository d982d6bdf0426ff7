// Starting beside what already runs: a port that is taken is one line naming the setting to
// change, and two instances from one checkout, told only their own PORT, both serve.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { tempDir } from './helpers/database.ts';
import { freePort, serverDir, ServiceProcess } from './helpers/service_process.ts';

/**
 * The promised execFile rejects on a non-zero exit, with the exit code and stderr on the error;
 * the tests of failed starts read both from there.
 */
const run = promisify(execFile);
/**
 * The program comes first and its arguments after, so callers split it with slice(1). src/main.ts
 * is relative, so it must be run from serverDir.
 */
const MAIN = [process.execPath, '--import', 'tsx', 'src/main.ts'];

describe('starting the service', () => {
  let dataDir: string;
  let env: Record<string, string>;
  const cleanups: (() => Promise<unknown>)[] = [];
  beforeAll(() => {
    dataDir = tempDir();
    // Built here because it needs dataDir. No port is set: each test that needs a particular one
    // adds it.
    env = {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
      INIT_CWD: dataDir,
      WEB_CONCURRENCY: '2',
      MAX_EVENT_LOOP_DELAY_MS: '0',
    };
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no cleanup runs twice. The newest runs
    // first, so a service is killed before the directory it writes to is removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** Something else listening on a port of its own. */
  async function takePort(): Promise<number> {
    // Port 0 lets the system pick a free one. The listener stays open until the cleanup, so the
    // port is still taken when the service tries it.
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => other.close(resolve)));
    return (other.address() as net.AddressInfo).port;
  }

  it.each(['PORT', 'METRICS_PORT'])(
    'on a taken %s prints one line naming it and exits non-zero',
    async (setting) => {
      const taken = await takePort();
      // The setting under test comes last: for PORT it replaces the free port with the taken one,
      // for METRICS_PORT it joins a PORT that is free, so only one of the two can clash.
      const ports = { PORT: String(await freePort()), [setting]: String(taken) };
      const failed = await run(MAIN[0]!, MAIN.slice(1), {
        cwd: serverDir,
        env: { ...process.env, ...env, HOST: '127.0.0.1', ...ports },
      }).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
      );
      const line =
        setting === 'PORT'
          ? `port ${taken} is taken; set PORT to another port`
          : `metrics port ${taken} is taken; set METRICS_PORT to a free port, or 0 for any`;
      // stderr is compared whole, so a stack trace or the same line from a second process would
      // fail.
      expect(failed).toEqual({ code: 1, stderr: `${line}\n` });
    },
    60_000,
  );

  it('checks the settings in the preparation, so the primary never loads the checker', async () => {
    const required = tempDir();
    cleanups.push(async () => fs.rmSync(required, { recursive: true, force: true }));
    const preload = path.join(serverDir, 'test', 'helpers', 'required_packages.cjs');
    const service = await ServiceProcess.start([MAIN[0]!, '--require', preload, ...MAIN.slice(1)], serverDir, {
      ...env,
      REQUIRED_PACKAGES_DIR: required,
    });
    cleanups.push(() => service.kill());
    // The preload leaves one file per process, named by its pid, with a package on each line.
    const checkerIn = (pid: number) =>
      fs
        .readFileSync(path.join(required, String(pid)), 'utf8')
        .split('\n')
        .includes('env-schema');
    expect(checkerIn(service.servicePid)).toBe(false);
    for (const worker of service.workerPids) expect(checkerIn(worker)).toBe(false);
    // The preparation is the one process that did.
    const others = fs
      .readdirSync(required)
      .map(Number)
      .filter((pid) => pid !== service.servicePid);
    // The workers are among the others but were just shown not to load it, so the single match is
    // neither the primary nor a worker.
    expect(others.filter(checkerIn)).toHaveLength(1);
  }, 60_000);

  it('on a bad setting prints what was wrong and exits 1', async () => {
    // The port is free, so the only thing to stop this start is WEB_CONCURRENCY, which is not a
    // number.
    const failed = await run(MAIN[0]!, MAIN.slice(1), {
      cwd: serverDir,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(await freePort()), WEB_CONCURRENCY: 'many' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
    );
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/WEB_CONCURRENCY/);
  }, 60_000);

  it('runs a second instance beside the first when each takes any free metrics port', async () => {
    // Both instances get this same environment, data directory included.
    const instance = { ...env, METRICS_PORT: '0' };
    const first = await ServiceProcess.start(MAIN, serverDir, instance);
    cleanups.push(() => first.kill());
    const second = await ServiceProcess.start(MAIN, serverDir, instance);
    cleanups.push(() => second.kill());
    const metricsAt = (output: string) => /Metrics at (\S+)/.exec(output)?.[1];
    for (const service of [first, second]) {
      const answer = await fetch(service.url('/api/cities.php'));
      expect(answer.status).toBe(200);
      expect((await fetch(metricsAt(service.output)!)).status).toBe(200);
    }
    // Different addresses show that each metrics answer above came from its own instance.
    expect(metricsAt(first.output)).not.toBe(metricsAt(second.output));
  }, 60_000);
});
