// A control group made by hand, as a container or `systemd-run --scope -p MemoryMax= -p CPUQuota=`
// makes one: cgroup v2 where its memory and cpu controllers are on the unified tree, else the v1
// memory and cpu hierarchies. Every process started inside it, and what it starts, is held to it.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = '/sys/fs/cgroup';
const PERIOD_US = 100_000;

export interface ControlGroup {
  /** "cgroup v2" or "cgroup v1", with the folders made. */
  description: string;
  /** The files a shell writes its own pid into, to enter the group before it starts anything. */
  procsFiles: string[];
  /** Every process in the group now. */
  pids(): number[];
  /** Bytes in use now, and the most it has used. */
  usage(): { currentMb: number; peakMb?: number };
  /** Processes the kernel killed for memory in the group. */
  oomKills(): number;
  remove(): void;
}

/** This process's group in the hierarchy `controller` (v1), or in the unified one (v2). */
function ownGroup(controller: string | undefined): string | undefined {
  for (const line of fs.readFileSync('/proc/self/cgroup', 'utf8').trim().split('\n')) {
    const [, controllers, group] = line.split(':', 3) as [string, string, string];
    if (controller === undefined ? controllers === '' : controllers.split(',').includes(controller)) return group;
  }
  return undefined;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');
const readField = (file: string, name: string) => Number(new RegExp(`^${name} (\\d+)`, 'm').exec(read(file))?.[1] ?? 0);
const MB = 1024 ** 2;

/** Runs `write`; if it fails, the folders just made are removed before the failure goes on. */
function removedOnFailure(dirs: string[], write: () => void): void {
  try {
    write();
  } catch (error) {
    for (const dir of dirs) fs.rmdirSync(dir);
    throw error;
  }
}

function unifiedWithControllers(): string | undefined {
  for (const mount of [ROOT, path.join(ROOT, 'unified')]) {
    try {
      const controllers = read(path.join(mount, 'cgroup.controllers')).split(/\s+/);
      if (controllers.includes('memory') && controllers.includes('cpu')) return mount;
    } catch {
      // Not a unified mount.
    }
  }
  return undefined;
}

function makeV2(mount: string, name: string, memoryMb: number, cpus: number): ControlGroup {
  // A group may hold processes or children with controllers, not both (the root may hold both):
  // the new group goes beside the bench's own, which keeps its processes.
  const own = ownGroup(undefined) ?? '/';
  const parent = own === '/' ? mount : path.dirname(path.join(mount, own));
  try {
    fs.writeFileSync(path.join(parent, 'cgroup.subtree_control'), '+memory +cpu');
  } catch {
    // Already on, or not ours to turn on: the limits below then say which is missing.
  }
  const dir = path.join(parent, name);
  fs.mkdirSync(dir);
  removedOnFailure([dir], () => {
    fs.writeFileSync(path.join(dir, 'memory.max'), String(memoryMb * MB));
    if (fs.existsSync(path.join(dir, 'memory.swap.max'))) fs.writeFileSync(path.join(dir, 'memory.swap.max'), '0');
    fs.writeFileSync(path.join(dir, 'cpu.max'), `${cpus * PERIOD_US} ${PERIOD_US}`);
  });
  const procs = path.join(dir, 'cgroup.procs');
  return {
    description: `cgroup v2 ${dir}: memory.max ${memoryMb} MB, cpu.max "${cpus * PERIOD_US} ${PERIOD_US}"`,
    procsFiles: [procs],
    pids: () => read(procs).split('\n').filter(Boolean).map(Number),
    usage: () => ({
      currentMb: Number(read(path.join(dir, 'memory.current'))) / MB,
      peakMb: fs.existsSync(path.join(dir, 'memory.peak'))
        ? Number(read(path.join(dir, 'memory.peak'))) / MB
        : undefined,
    }),
    oomKills: () => readField(path.join(dir, 'memory.events'), 'oom_kill'),
    remove: () => fs.rmdirSync(dir),
  };
}

function makeV1(name: string, memoryMb: number, cpus: number): ControlGroup {
  const memoryDir = path.join(ROOT, 'memory', ownGroup('memory') ?? '/', name);
  const cpuDir = path.join(ROOT, 'cpu', ownGroup('cpu') ?? '/', name);
  fs.mkdirSync(memoryDir);
  removedOnFailure([memoryDir], () => fs.mkdirSync(cpuDir));
  removedOnFailure([memoryDir, cpuDir], () => {
    fs.writeFileSync(path.join(memoryDir, 'memory.limit_in_bytes'), String(memoryMb * MB));
    // With swap, the limit would only move pages out; a container of this size has none.
    if (fs.existsSync(path.join(memoryDir, 'memory.memsw.limit_in_bytes')))
      fs.writeFileSync(path.join(memoryDir, 'memory.memsw.limit_in_bytes'), String(memoryMb * MB));
    fs.writeFileSync(path.join(cpuDir, 'cpu.cfs_period_us'), String(PERIOD_US));
    fs.writeFileSync(path.join(cpuDir, 'cpu.cfs_quota_us'), String(cpus * PERIOD_US));
  });
  const procs = path.join(memoryDir, 'cgroup.procs');
  return {
    description:
      `cgroup v1 (this machine's unified tree has no memory or cpu controller): ${memoryDir} with ` +
      `memory.limit_in_bytes ${memoryMb} MB, ${cpuDir} with cpu.cfs_quota_us ${cpus * PERIOD_US} of ${PERIOD_US}`,
    procsFiles: [procs, path.join(cpuDir, 'cgroup.procs')],
    pids: () => read(procs).split('\n').filter(Boolean).map(Number),
    usage: () => ({
      currentMb: Number(read(path.join(memoryDir, 'memory.usage_in_bytes'))) / MB,
      peakMb: Number(read(path.join(memoryDir, 'memory.max_usage_in_bytes'))) / MB,
    }),
    oomKills: () => readField(path.join(memoryDir, 'memory.oom_control'), 'oom_kill'),
    remove: () => {
      fs.rmdirSync(memoryDir);
      fs.rmdirSync(cpuDir);
    },
  };
}

/** A new group of `memoryMb` and `cpus`; throws, saying why, where this machine can't make one. */
export function makeControlGroup(memoryMb: number, cpus: number): ControlGroup {
  const name = `korvelan-small-server-${process.pid}`;
  const unified = unifiedWithControllers();
  if (unified !== undefined) return makeV2(unified, name, memoryMb, cpus);
  if (!fs.existsSync(path.join(ROOT, 'memory', 'memory.limit_in_bytes')) || !fs.existsSync(path.join(ROOT, 'cpu')))
    throw new Error(
      `no cgroup v2 tree with the memory and cpu controllers, and no v1 memory and cpu hierarchies under ${ROOT}`,
    );
  return makeV1(name, memoryMb, cpus);
}
