// The memory and cores this process may use: its control group's limits, when set (a container,
// a systemd scope), else the machine's. Both cgroup versions are read; the tightest limit on the
// way from the process's group to the root holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Machine } from './worker_plan.ts';

const CGROUP_ROOT = '/sys/fs/cgroup';
const MB = 1024 * 1024;

function readLimit(file: string): number | undefined {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    // v2 writes "max" for none; v1 writes a number near 2^63.
    const bytes = Number(text);
    return text === 'max' || !Number.isFinite(bytes) || bytes >= 2 ** 60 ? undefined : bytes;
  } catch {
    return undefined;
  }
}

/** The tightest limit in `file` of `dir` and its ancestors up to `root`. */
function tightest(root: string, group: string, file: string): number | undefined {
  let found: number | undefined;
  for (let dir = path.join(root, group); dir.startsWith(root); dir = path.dirname(dir)) {
    const limit = readLimit(path.join(dir, file));
    if (limit !== undefined) found = Math.min(found ?? limit, limit);
    if (dir === root) break;
  }
  return found;
}

export function cgroupMemoryLimit(procCgroup = '/proc/self/cgroup', root = CGROUP_ROOT): number | undefined {
  let lines: string[];
  try {
    lines = fs.readFileSync(procCgroup, 'utf8').trim().split('\n');
  } catch {
    return undefined;
  }
  const limits: number[] = [];
  for (const line of lines) {
    const [, controllers, group] = line.split(':', 3) as [string, string, string];
    if (controllers === '') {
      const v2 = tightest(root, group, 'memory.max');
      if (v2 !== undefined) limits.push(v2);
    } else if (controllers.split(',').includes('memory')) {
      const v1 = tightest(path.join(root, 'memory'), group, 'memory.limit_in_bytes');
      if (v1 !== undefined) limits.push(v1);
    }
  }
  return limits.length === 0 ? undefined : Math.min(...limits);
}

/** A CPU quota as cores: v2 `cpu.max` ("quota period", or "max"), v1 `cpu.cfs_quota_us` over its period. */
function readCpuLimit(dir: string, v1: boolean): number | undefined {
  try {
    const [quota, period] = v1
      ? [
          fs.readFileSync(path.join(dir, 'cpu.cfs_quota_us'), 'utf8'),
          fs.readFileSync(path.join(dir, 'cpu.cfs_period_us'), 'utf8'),
        ]
      : fs.readFileSync(path.join(dir, 'cpu.max'), 'utf8').trim().split(/\s+/);
    const cores = Number(quota) / Number(period);
    return Number(quota) > 0 && Number.isFinite(cores) ? cores : undefined;
  } catch {
    return undefined;
  }
}

/** The cores a CPU quota allows, in whole cores (1.5 allows 2), or undefined without one. */
export function cgroupCpuLimit(procCgroup = '/proc/self/cgroup', root = CGROUP_ROOT): number | undefined {
  let lines: string[];
  try {
    lines = fs.readFileSync(procCgroup, 'utf8').trim().split('\n');
  } catch {
    return undefined;
  }
  let found: number | undefined;
  for (const line of lines) {
    const [, controllers, group] = line.split(':', 3) as [string, string, string];
    const v1 = controllers.split(',').includes('cpu');
    if (controllers !== '' && !v1) continue;
    const base = v1 ? path.join(root, 'cpu') : root;
    for (let dir = path.join(base, group); dir.startsWith(base); dir = path.dirname(dir)) {
      const limit = readCpuLimit(dir, v1);
      if (limit !== undefined) found = Math.min(found ?? limit, limit);
      if (dir === base) break;
    }
  }
  return found === undefined ? undefined : Math.max(1, Math.ceil(found));
}

export function thisMachine(): Machine {
  const limit = cgroupMemoryLimit();
  const total = os.totalmem();
  const limited = limit !== undefined && limit < total;
  const cores = os.availableParallelism();
  const cpuLimit = cgroupCpuLimit();
  return {
    cores: Math.min(cores, cpuLimit ?? cores),
    ...(cpuLimit !== undefined && cpuLimit < cores && { coresSource: 'CPU limit' as const }),
    memoryMb: Math.floor((limited ? limit : total) / MB),
    memorySource: limited ? 'memory limit' : 'memory',
  };
}
