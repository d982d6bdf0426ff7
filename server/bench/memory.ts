// Resident memory of a process and everything it started, from /proc. RSS counts the pages the
// processes share (Node's own code) once in each; PSS divides each shared page among them, so
// the PSS of a tree is what it costs the machine.
import fs from 'node:fs';

export interface TreeMemory {
  processes: number;
  rssMb: number;
  pssMb: number;
  /** PSS of the root alone, and of each child. */
  rootPssMb: number;
  childPssMb: number[];
}

/** The direct children of a process. */
export function childrenOf(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export interface ProcessMemory {
  rss: number;
  pss: number;
  /** Anonymous memory, which no other process shares: the heaps, the code V8 compiled, the threads' stacks. */
  anonymous: number;
}

export function rollup(pid: number): ProcessMemory {
  const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
  return { rss: field('Rss'), pss: field('Pss'), anonymous: field('Anonymous') };
}

/** PSS in MB of each mapped file (native libraries: Node, SQLite, libvips), anonymous memory as one. */
export function pssByMapping(pid: number): Map<string, number> {
  const sums = new Map<string, number>();
  let name = '';
  for (const line of fs.readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const mapping = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (mapping) name = mapping[1]!.startsWith('/') ? mapping[1]! : 'anonymous (heaps, compiled code, stacks)';
    const pss = /^Pss:\s+(\d+) kB/.exec(line);
    if (pss) sums.set(name, (sums.get(name) ?? 0) + Number(pss[1]) / 1024);
  }
  return sums;
}

export function treeMemory(pid: number): TreeMemory {
  const root = rollup(pid);
  const descendants: number[] = [];
  for (let queue = childrenOf(pid); queue.length > 0; ) {
    const next = queue.shift()!;
    descendants.push(next);
    queue.push(...childrenOf(next));
  }
  const rest = descendants.map(rollup);
  return {
    processes: 1 + descendants.length,
    rssMb: root.rss + rest.reduce((sum, m) => sum + m.rss, 0),
    pssMb: root.pss + rest.reduce((sum, m) => sum + m.pss, 0),
    rootPssMb: root.pss,
    childPssMb: rest.map((m) => m.pss),
  };
}
