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

function children(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function rollup(pid: number): { rss: number; pss: number } {
  const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
  return { rss: field('Rss'), pss: field('Pss') };
}

export function treeMemory(pid: number): TreeMemory {
  const root = rollup(pid);
  const descendants: number[] = [];
  for (let queue = children(pid); queue.length > 0; ) {
    const next = queue.shift()!;
    descendants.push(next);
    queue.push(...children(next));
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
