// The service as built for production: plain JavaScript on every core, with no compiler loaded
// in any process, metrics on a port of their own, a worker lost under load and replaced, and a
// backup taken while it answers that serves again once restored.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { tempDir } from './helpers/database.ts';
import { repoDir, serverDir, ServiceProcess } from './helpers/service_process.ts';
import { Tally } from './helpers/tally.ts';

const run = promisify(execFile);
/**
 * Tests push an undo step as they take each resource, and the steps run last first: a service
 * pushed after its data directory is killed before that directory is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];

/** The processes of the service's group, with their command lines. */
function processesOf(groupId: number): { pid: number; command: string }[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name in `stat` stands in parentheses and may itself hold spaces or
        // parentheses, so fields are counted from the last `)`. For `12 (a b) S 1 10 ...` the rest
        // splits into `S`, `1`, `10`, and index 2 gives the process group, 10.
        const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
        const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
        return group === groupId ? [{ pid: Number(name), command }] : [];
      } catch {
        // A process may end between the directory listing and these reads; it is then left out
        // instead of failing the test.
        return [];
      }
    });
}

/** The sum over the whole service of one sample, by its name and labels as printed. */
function sample(metrics: string, series: string): number | undefined {
  // The trailing space makes the name match whole: `korvelan_readers` must not pick up
  // `korvelan_readers_busy`. From `korvelan_readers 4` the slice starts at 17, past the space, and
  // yields 4. A series that is not printed gives undefined, which stays distinct from 0.
  const line = metrics.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/**
 * Starts the service through npm with settings shared by most tests here. `env` is spread last, so
 * a test can override any of them. The kill is registered here, after the caller has registered
 * the removal of its data directory, which gives the right order when cleanups run in reverse.
 */
async function serveBuilt(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const service = await ServiceProcess.start(['npm', 'run', 'serve'], repoDir, {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'info',
    // One public address, so a restored copy answers the same bytes from another port.
    PUBLIC_BASE_URL: 'https://directory.test/',
    // The suite's other files load the machine too; shedding has tests of its own.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
  cleanups.push(() => service.kill());
  return service;
}

/**
 * Counts the workers seen so far, not those still alive: a killed worker's pid stays in the list,
 * so waiting for a replacement of one of two means waiting for 3.
 */
function waitForWorkers(service: ServiceProcess, count: number): Promise<void> {
  return service.until(() => service.workerPids.length >= count, `${count} workers listening`);
}

const KEYWORD = `/jsondata?op=get_businesses&sub_op=doctor&page=0&keyword=${encodeURIComponent('احمد')}`;

describe('the built service', () => {
  // The tests start the compiled output, so it is built once before any of them.
  beforeAll(async () => {
    await run(process.execPath, ['scripts/build.mjs'], { cwd: serverDir });
  }, 60_000);
  afterEach(async () => {
    // `splice(0)` empties the shared list before anything runs, so one test's steps are never run
    // again after the next test, even if one of them throws.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(() => undefined);

  it('runs on every worker, and no process or reader thread loads tsx or esbuild', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await serveBuilt(dataDir);
    await waitForWorkers(service, 2);
    // Keyword searches run on the reader threads, which start with the first one.
    for (let i = 0; i < 8; i++) expect((await fetch(service.url(KEYWORD))).status).toBe(200);

    // The child's pid serves as the group id here, so the list takes in npm, the service and its
    // workers alike.
    const processes = processesOf(service.child.pid!);
    const pids = processes.map((p) => p.pid);
    // Finding the service and its workers in the list first matters: an empty or partial list
    // would pass the tsx and esbuild check below without proving anything.
    expect(pids).toContain(service.servicePid);
    for (const worker of service.workerPids) expect(pids).toContain(worker);
    expect(processes.filter((p) => /tsx|esbuild/.test(p.command))).toEqual([]);
  }, 60_000);

  it('starts each worker with its reader threads, before its first read', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await serveBuilt(dataDir, { WEB_CONCURRENCY: '2', QUERY_THREADS: '2' });
    await waitForWorkers(service, 2);
    const metrics = await (await fetch(service.metricsUrl)).text();
    // Two workers with two threads each make 4, and no search has been sent that could have
    // started them.
    expect(sample(metrics, 'korvelan_readers')).toBe(4);
  }, 60_000);

  it('prepares the database in a process of its own, so the primary never loads an engine', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // A first start: the migrations and the demo data.
    const service = await serveBuilt(dataDir);
    await waitForWorkers(service, 2);
    // Proves that this start really did the preparing; otherwise the primary having no engine
    // would say little.
    expect(service.output).toMatch(/loaded demo data from/);
    // `/proc/<pid>/maps` lists the files mapped into a process, so a native addon appears there
    // once it has been loaded.
    const engine = (pid: number) => fs.readFileSync(`/proc/${pid}/maps`, 'utf8').includes('better_sqlite3.node');
    expect(engine(service.servicePid)).toBe(false);
    for (const worker of service.workerPids) expect(engine(worker)).toBe(true);
  }, 60_000);

  it.each<[string, string[], string]>([
    ['by default at 2 MB', [], '--max-semi-space-size=2'],
    ["at the operator's own figure, given to node", ['--max-semi-space-size=1'], '--max-semi-space-size=1'],
  ])(
    "caps each worker's young generation: %s",
    async (_case, nodeFlags, flag) => {
      const dataDir = tempDir();
      cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      // Node is started directly, not through npm, so that the flags reach the primary process
      // itself.
      const service = await ServiceProcess.start(['node', ...nodeFlags, 'server/dist/main.js'], repoDir, {
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
        LOG_LEVEL: 'info',
        MAX_EVENT_LOOP_DELAY_MS: '0',
      });
      cleanups.push(() => service.kill());
      await waitForWorkers(service, 2);
      const commands = processesOf(service.child.pid!).filter((p) => service.workerPids.includes(p.pid));
      // Guards the loop below, which would pass on an empty list.
      expect(commands).toHaveLength(2);
      // Expecting exactly one such flag shows that the default is not added beside the operator's
      // own figure.
      for (const { command } of commands)
        expect(command.split(' ').filter((part) => part.startsWith('--max-semi-space-size'))).toEqual([flag]);
      // What V8 holds for the young generation of both workers: two semi-spaces each at most.
      const megabytes = Number(flag.split('=')[1]);
      const metrics = await (await fetch(service.metricsUrl)).text();
      const young = sample(metrics, 'korvelan_nodejs_heap_space_size_total_bytes{space="new"}');
      // With the flag at 2 the bound is 2 workers × 2 semi-spaces × 2 MB = 8,388,608 bytes; with 1
      // it is half that.
      expect(young).toBeLessThanOrEqual(2 * 2 * megabytes * 2 ** 20);
    },
    60_000,
  );

  it.each<[string, string[], Record<string, string>, string, string]>([
    ['by default', [], {}, '--v8-pool-size=1', '2'],
    ["at the operator's own figures", ['--v8-pool-size=3'], { MALLOC_ARENA_MAX: '4' }, '--v8-pool-size=3', '4'],
  ])(
    'starts each worker with few V8 helper threads and allocator arenas: %s',
    async (_case, nodeFlags, env, flag, arenas) => {
      const dataDir = tempDir();
      cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const service = await ServiceProcess.start(['node', ...nodeFlags, 'server/dist/main.js'], repoDir, {
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
        LOG_LEVEL: 'info',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        ...env,
      });
      cleanups.push(() => service.kill());
      await waitForWorkers(service, 2);
      for (const pid of service.workerPids) {
        const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        // The whole list is compared, so a worker given both the default and the operator's figure
        // would fail.
        expect(command.filter((part) => part.startsWith('--v8-pool-size'))).toEqual([flag]);
        // This shows the environment the process was started with, so the setting was there from
        // the beginning and not assigned later from JavaScript.
        const environment = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
        expect(environment.filter((entry) => entry.startsWith('MALLOC_ARENA_MAX='))).toEqual([
          `MALLOC_ARENA_MAX=${arenas}`,
        ]);
      }
    },
    60_000,
  );

  it('npm start on a second port, beside a running one, builds nothing and serves the same app', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const env = { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', MAX_EVENT_LOOP_DELAY_MS: '0' };
    // The first start builds whatever is missing or stale; the web app reads from the origin that
    // serves it, so the second, on another port, has nothing to build.
    const first = await ServiceProcess.start(['node', 'scripts/start.mjs'], repoDir, env);
    cleanups.push(() => first.kill());
    const second = await ServiceProcess.start(['node', 'scripts/start.mjs'], repoDir, env);
    cleanups.push(() => second.kill());
    expect(second.output).not.toMatch(/Building/);
    // Each names its own public address (its canonical link); everything else is the same page.
    const pages = await Promise.all(
      [first, second].map(async (service) =>
        (await (await fetch(service.url('/'))).text()).replaceAll(service.url('/'), 'PUBLIC_BASE_URL/'),
      ),
    );
    expect(pages[0]).toContain('<div id="root">');
    expect(pages[0]).toContain('<link rel="canonical" href="PUBLIC_BASE_URL/">');
    expect(pages[1]).toBe(pages[0]);
  }, 600_000);

  it('serves /metrics on its own loopback port only, counting what every worker answered', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await serveBuilt(dataDir, { RATE_LIMIT_PER_MINUTE: '25' });
    const metricsUrl = new URL(service.metricsUrl);
    expect(metricsUrl.hostname).toBe('127.0.0.1');
    expect(Number(metricsUrl.port)).not.toBe(service.port);

    const publicAnswer = await fetch(service.url('/metrics'));
    expect(publicAnswer.status).toBe(404);
    expect(await publicAnswer.json()).toEqual({ error: 'unknown path' });

    // A refused sign-in, the way the console sends one: with the CSRF cookie and token.
    const csrf = await fetch(service.url('/admin/api/csrf'), { headers: { Connection: 'close' } });
    const { csrfToken } = (await csrf.json()) as { csrfToken: string };
    // A response sets each cookie in a header of its own, and `getSetCookie` keeps them apart.
    // Only the part before the first `;` goes back to the server: `a=1; Path=/` becomes `a=1`.
    const cookie = csrf.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const login = await fetch(service.url('/admin/api/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Connection: 'close', Cookie: cookie, 'X-CSRF-Token': csrfToken },
      body: JSON.stringify({ name: 'nobody', password: 'not the password' }),
    });
    // New connections each time, so the requests reach both workers, and the limit of 25 holds
    // over both: 22 more after the three above (/metrics, the token and the sign-in).
    const statuses: number[] = [];
    // The requests run one after another, so the limit is reached partway: 22 pass and the
    // remaining 30 − 22 = 8 are refused.
    for (let i = 0; i < 30; i++)
      statuses.push((await fetch(service.url('/api/cities.php'), { headers: { Connection: 'close' } })).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(22);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);

    // A worker counts an answer once it is sent, which may be just after the client has it.
    let metrics = '';
    // Polls until all 30 answers are counted, refused ones included. The text is kept outside the
    // callback, so the checks below read the very scrape that reached 30.
    await expect
      .poll(
        async () => {
          metrics = await (await fetch(metricsUrl)).text();
          return sample(metrics, 'korvelan_http_request_duration_seconds_count{route="/api/cities.php"}');
        },
        { timeout: 30_000 },
      )
      .toBe(30);
    expect(sample(metrics, 'korvelan_http_requests_total{route="/api/cities.php",status="200"}')).toBe(22);
    expect(sample(metrics, 'korvelan_http_requests_total{route="/api/cities.php",status="429"}')).toBe(8);
    expect(sample(metrics, 'korvelan_refusals_total{reason="rate_limit"}')).toBe(8);
    expect(sample(metrics, 'korvelan_http_request_duration_seconds_count{route="/api/cities.php"}')).toBe(30);
    expect(sample(metrics, 'korvelan_query_duration_seconds_count{operation="listCities"}')).toBeGreaterThan(0);
    expect(login.status).toBe(401);
    expect(sample(metrics, 'korvelan_console_logins_total{outcome="refused"}')).toBe(1);
    // Nothing in this test asks for an import, so the one counted comes from the start on an empty
    // data directory.
    expect(sample(metrics, 'korvelan_imports_total{outcome="done"}')).toBe(1);
    expect(sample(metrics, 'korvelan_workers')).toBe(2);
    // These values vary from run to run, so only their presence is tested: a series that is not
    // printed gives undefined, and the comparison then fails.
    for (const series of [
      'korvelan_queries_waiting',
      'korvelan_readers_busy',
      'korvelan_nodejs_eventloop_lag_p99_seconds',
    ])
      expect(sample(metrics, series)).toBeGreaterThanOrEqual(0);
  }, 60_000);

  it('replaces a worker killed under load, loses no answer but those it held, and stops with exit 0', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await serveBuilt(dataDir);
    await waitForWorkers(service, 2);
    const [victim] = service.workerPids;

    const CLIENTS = 8;
    let running = true;
    const answered = new Tally();
    let lost = 0;
    const client = async () => {
      while (running) {
        try {
          const response = await fetch(service.url(KEYWORD));
          // Being inside the `try`, a status other than 200 also counts as lost, so the bound
          // checked at the end covers wrong answers as well as broken connections.
          expect(response.status).toBe(200);
          // The body is read to its end before the answer is counted, so one cut off midway counts
          // as lost.
          await response.arrayBuffer();
          answered.add();
        } catch {
          // Each client has one request in flight: at most one is lost with the worker.
          lost++;
        }
      }
    };
    const clients = Array.from({ length: CLIENTS }, client);
    // Makes sure the load is well under way before the kill.
    await answered.reaches(200);
    process.kill(victim!, 'SIGKILL');
    await service.waitFor(/ended on SIGKILL; starting another/);
    // The third pid is the replacement; the victim's is still counted among the three.
    await waitForWorkers(service, 3);
    // Asks for 200 answers beyond those already given, so the service is shown to keep answering
    // after the loss.
    await answered.reaches(answered.value + 200);
    running = false;
    // Lets every client finish its last request, so `lost` no longer changes when it is read.
    await Promise.all(clients);

    expect(lost).toBeLessThanOrEqual(CLIENTS);
    const replacement = service.workerPids[2]!;
    expect(processesOf(service.child.pid!).map((p) => p.pid)).toContain(replacement);

    // The signal goes to the service's own process, while the exit awaited is that of the child
    // the test started. The empty group afterwards shows that no worker outlived it.
    process.kill(service.servicePid, 'SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
    expect(processesOf(service.child.pid!)).toEqual([]);
  }, 60_000);

  it('backs up the live database while it answers, and the restored copy serves the same directory', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const service = await serveBuilt(dataDir);
    const backupFile = path.join(dataDir, 'copy.sqlite');

    let running = true;
    let answered = 0;
    // Started without being awaited, so requests keep going while the backup runs.
    const load = (async () => {
      while (running) {
        expect((await fetch(service.url(KEYWORD))).status).toBe(200);
        answered++;
      }
    })();
    const backup = await run('npm', ['run', '--silent', 'backup', '-w', 'server', '--', backupFile], {
      cwd: repoDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: repoDir },
    });
    running = false;
    // Waiting for the loop also brings out any failed expectation inside it, which would otherwise
    // not fail the test here.
    await load;
    expect(answered).toBeGreaterThan(0);
    expect(backup.stdout).toMatch(
      /^backed up .* to .*copy\.sqlite .*: 14 cities, 22 specialties, 305 businesses, 40 posts/m,
    );

    // The restore: the copy is put where a stopped service keeps its file.
    const restoredDir = tempDir();
    cleanups.push(() => fs.rmSync(restoredDir, { recursive: true, force: true }));
    // The copy must be in place before the start below, or the service would begin with a new
    // database.
    fs.copyFileSync(backupFile, path.join(restoredDir, 'korvelan.sqlite'));
    const restored = await serveBuilt(restoredDir);
    // Demo data loaded afresh could give the same answers, so this rules it out: what is compared
    // below comes from the copy.
    expect(restored.output).not.toContain('loaded demo data');
    for (const address of ['/api/cities.php', KEYWORD, '/jsondata?op=get_posts&sub_op=post&page=1']) {
      const [original, copy] = await Promise.all([fetch(service.url(address)), fetch(restored.url(address))]);
      expect(await copy.text()).toBe(await original.text());
    }
  }, 60_000);

  it('refuses a backup of a PostgreSQL directory, showing how to take one with pg_dump', async () => {
    // A non-zero exit rejects with the code and stderr on the error. The two handlers turn that
    // into a value, and a success into undefined, so a backup that wrongly succeeds fails the
    // checks below. Names under `.invalid` never resolve, so the refusal cannot depend on reaching
    // a database.
    const failure = await run('npm', ['run', '--silent', 'backup', '-w', 'server', '--', 'copy.dump'], {
      cwd: repoDir,
      env: { ...process.env, DATABASE_URL: 'postgres://user@db.invalid/k' },
    }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('pg_dump --format=custom --file=korvelan.dump "$DATABASE_URL"');
    expect(failure?.stderr).toContain('pg_restore');
  });
});
