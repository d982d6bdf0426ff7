// The default number of HTTP workers fits both the cores and the memory, and the start-up line
// says which of them chose it; the memory is the cgroup's limit where one is set.
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { cgroupCpuLimit, cgroupMemoryLimit } from '../src/cluster/machine_memory.ts';
import { drawThreadsPerWorker, type Machine, type PlanLimits, planWorkers } from '../src/cluster/worker_plan.ts';
import { loadConfig } from '../src/config.ts';
import { tempDir } from './helpers/database.ts';

/**
 * The two helpers differ only in the source of the memory figure, which shows up as wording in the
 * reason: 512 MB memory limit against 1,024 MB memory.
 */
const limited = (cores: number, memoryMb: number): Machine => ({ cores, memoryMb, memorySource: 'memory limit' });
const whole = (cores: number, memoryMb: number): Machine => ({ cores, memoryMb, memorySource: 'memory' });

describe('the default number of workers', () => {
  // Columns after the name: machine, limits, then the expected workers, readers and reason. Unless
  // set, workers are the smallest of the cores, the cap of 8, what memory allows and what the
  // connections allow: 16 cores with 1,024 MB give min(16, 8, 7) = 7, and 8 cores with two
  // connections allowed give min(8, 64, 2) = 2. Readers fit the cores per worker less one, but at
  // least one: 8 / 2 - 1 = 3. In the last row that would be 15, and memory holds it at 14.
  it.each<[string, Machine, PlanLimits, number, number, string]>([
    [
      'a container limited to 512 MB',
      limited(4, 512),
      {},
      3,
      1,
      '3 HTTP workers: 4 cores, 512 MB memory limit allows 3',
    ],
    ['one core and 512 MB', limited(1, 512), {}, 1, 1, '1 HTTP worker: 1 core, 512 MB memory limit allows 3'],
    [
      'a container of 1 CPU and 512 MB on a larger machine',
      { ...limited(1, 512), coresSource: 'CPU limit' },
      {},
      1,
      1,
      '1 HTTP worker: 1 core (CPU limit), 512 MB memory limit allows 3',
    ],
    ['a small server, 2 cores and 1 GB', whole(2, 1024), {}, 2, 1, '2 HTTP workers: 2 cores, 1,024 MB memory allows 7'],
    [
      '16 cores and 1 GB: the memory chooses',
      whole(16, 1024),
      {},
      7,
      1,
      '7 HTTP workers: 16 cores (at most 8 by default), 1,024 MB memory allows 7',
    ],
    [
      '16 cores and 24 GB: the cap chooses',
      whole(16, 24_576),
      {},
      8,
      1,
      '8 HTTP workers: 16 cores (at most 8 by default), 24,576 MB memory allows 194',
    ],
    [
      '4 cores and plenty: threads take the spare cores',
      whole(4, 8192),
      { workers: 1 },
      1,
      3,
      '1 HTTP worker: WEB_CONCURRENCY',
    ],
    [
      'memory too small for even one',
      limited(2, 200),
      {},
      1,
      1,
      '1 HTTP worker: 2 cores, 200 MB memory limit allows 1',
    ],
    [
      'PostgreSQL connections choose',
      whole(8, 8192),
      { connectionsAllow: 2 },
      2,
      3,
      '2 HTTP workers: 8 cores, 8,192 MB memory allows 64, PG_MAX_CONNECTIONS allows 2',
    ],
    [
      'WEB_CONCURRENCY and QUERY_THREADS are taken as set',
      limited(2, 512),
      { workers: 6, readers: 4 },
      6,
      4,
      '6 HTTP workers: WEB_CONCURRENCY',
    ],
    [
      'one worker on many cores: threads stop where the memory does',
      limited(16, 512),
      { workers: 1 },
      1,
      14,
      '1 HTTP worker: WEB_CONCURRENCY',
    ],
  ])('%s', (_case, machine, limits, workers, readers, reason) => {
    // The reason is compared as a whole, so its details count: singular for one worker or core, a
    // comma in thousands, the cap mentioned only above 8 cores, and just the setting's name when
    // WEB_CONCURRENCY decides.
    expect(planWorkers(machine, limits)).toEqual({ workers, readers, reason });
  });

  it('comes from the settings with the machine it is given', () => {
    // The machine is passed in, so the outcome does not depend on the computer running the tests.
    // The same 4 cores and 512 MB stand in the first row of the table above and must give the same
    // plan.
    const config = loadConfig({ DATA_DIR: tempDir() }, limited(4, 512));
    expect(config.cluster).toMatchObject({
      workers: 3,
      reason: '3 HTTP workers: 4 cores, 512 MB memory limit allows 3',
    });
    // The plan's reader count has to arrive in the database limits, where it is optional, hence
    // the optional access.
    expect(config.database.limits?.readers).toBe(1);
    expect(config.drawThreads).toBe(1);
  });
});

describe('the drawing threads of each worker', () => {
  // The numbers are workers, readers and expected threads. One worker on 15 cores has 14 readers
  // but stops at four drawing threads. Eight workers on 15 cores have less than two cores each,
  // and one thread remains the minimum. Two workers on eight cores get 8 / 2 - 1 = 3.
  it.each<[string, Machine, number, number, number]>([
    ['one process on a large machine: at most four', whole(15, 24_576), 1, 14, 4],
    ['eight workers share fifteen cores: one each', whole(15, 24_576), 8, 1, 1],
    ['two workers on eight cores', whole(8, 16_384), 2, 3, 3],
    ['one CPU and 512 MB, seen by a process on a large machine', limited(1, 512), 1, 1, 1],
    ['cores to spare but little memory', limited(8, 1024), 4, 1, 1],
  ])('%s', (_case, machine, workers, readers, threads) => {
    expect(drawThreadsPerWorker(machine, workers, readers)).toBe(threads);
  });
});

describe('the memory limit of the control group', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing back its entries, so each run removes only the
  // directories made since the last one. force keeps a directory that is already gone from failing
  // the cleanup.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** A cgroup tree of `files` (path → content) and the process's /proc/self/cgroup text. */
  function tree(files: Record<string, string>, membership: string): { root: string; procCgroup: string } {
    const dir = tempDir();
    dirs.push(dir);
    for (const [file, content] of Object.entries(files)) {
      // Keys such as app.slice/run.scope/memory.max are nested, so the parent folders are made
      // first. The tree lives under cg, with the membership file beside it, so that the membership
      // file is not part of the tree being searched.
      fs.mkdirSync(path.dirname(path.join(dir, 'cg', file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'cg', file), content);
    }
    fs.writeFileSync(path.join(dir, 'proc-cgroup'), membership);
    return { root: path.join(dir, 'cg'), procCgroup: path.join(dir, 'proc-cgroup') };
  }

  // 536870912 is 512 × 2^20 bytes, and the word max means no limit. In the slice case the scope
  // itself is unlimited, so the parents must be read as well, and the slice's 2^30 holds. The v1
  // container's membership names /docker/abc although the file lies at the root of the memory
  // tree, which therefore has to be tried too. 9223372036854771712 is 2^63 - 4096, the figure v1
  // shows when nothing is set, so it must not be taken as a limit.
  it.each<[string, Record<string, string>, string, number | undefined]>([
    ['v2, a container', { 'memory.max': '536870912\n' }, '0::/\n', 512 * 2 ** 20],
    ['v2, no limit', { 'memory.max': 'max\n' }, '0::/\n', undefined],
    [
      'v2, a scope inside a limited slice: the tightest holds',
      { 'app.slice/memory.max': '1073741824\n', 'app.slice/run.scope/memory.max': 'max\n' },
      '0::/app.slice/run.scope\n',
      2 ** 30,
    ],
    ['v1, a container', { 'memory/memory.limit_in_bytes': '268435456\n' }, '4:memory:/docker/abc\n', 256 * 2 ** 20],
    ['v1, no limit', { 'memory/memory.limit_in_bytes': '9223372036854771712\n' }, '4:memory:/\n', undefined],
    ['no cgroup files', {}, '0::/\n', undefined],
  ])('%s', (_case, files, membership, bytes) => {
    const { root, procCgroup } = tree(files, membership);
    expect(cgroupMemoryLimit(procCgroup, root)).toBe(bytes);
  });
});

describe('the CPU limit of the control group', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // The limit is quota divided by period, rounded up to whole cores: 150000 / 100000 = 1.5 gives
  // 2. In the slice case the scope says max and the parent's 200000 / 100000 = 2 applies. Version
  // 1 keeps the two numbers in separate files, marks no quota with -1, and may list the controller
  // as cpu,cpuacct while the folder here is called cpu.
  it.each<[string, Record<string, string>, string, number | undefined]>([
    ['v2, one CPU', { 'box/cpu.max': '100000 100000\n' }, '0::/box\n', 1],
    ['v2, one and a half: two cores', { 'cpu.max': '150000 100000\n' }, '0::/\n', 2],
    ['v2, no limit', { 'cpu.max': 'max 100000\n' }, '0::/\n', undefined],
    [
      'v2, a scope inside a limited slice: the tightest holds',
      { 'a.slice/cpu.max': '200000 100000\n', 'a.slice/b.scope/cpu.max': 'max 100000\n' },
      '0::/a.slice/b.scope\n',
      2,
    ],
    [
      'v1, a container',
      { 'cpu/docker/abc/cpu.cfs_quota_us': '100000\n', 'cpu/docker/abc/cpu.cfs_period_us': '100000\n' },
      '3:cpu,cpuacct:/docker/abc\n',
      1,
    ],
    ['v1, no quota', { 'cpu/cpu.cfs_quota_us': '-1\n', 'cpu/cpu.cfs_period_us': '100000\n' }, '3:cpu:/\n', undefined],
    ['no cgroup files', {}, '0::/\n', undefined],
  ])('%s', (_case, files, membership, cores) => {
    const dir = tempDir();
    dirs.push(dir);
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, 'cg', file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'cg', file), content);
    }
    // The membership text decides where the search begins: 0::/box leads to cg/box/cpu.max. With
    // no files in the tree the result is undefined, not an error.
    fs.writeFileSync(path.join(dir, 'proc-cgroup'), membership);
    expect(cgroupCpuLimit(path.join(dir, 'proc-cgroup'), path.join(dir, 'cg'))).toBe(cores);
  });
});
