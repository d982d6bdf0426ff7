// Where and when a bench ran: what its figures depend on besides the code.
import { execFileSync } from 'node:child_process';
import os from 'node:os';

export interface Provenance {
  cpu: string;
  cores: number;
  memoryGiB: number;
  node: string;
  commit: string;
  /** Whether the tree had changes outside the generated files when the bench started. */
  dirty: boolean;
  date: string;
  loadAverage: readonly number[];
}

const git = (args: readonly string[], cwd: string): string =>
  execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

export function repositoryRoot(from: string): string {
  return git(['rev-parse', '--show-toplevel'], from);
}

interface Checkout {
  commit: string;
  dirty: boolean;
}

// Read once, when the first report of the process starts: the code that runs is the code checked
// out then, whatever is committed or edited while the bench runs.
let checkout: Checkout | undefined;

function checkoutOf(root: string, generatedDir: string): Checkout {
  if (checkout) return checkout;
  // The files the benches write are left out, or every run after the first would read as dirty.
  const changes = git(['status', '--porcelain', '--', '.', `:(exclude)${generatedDir}`], root);
  checkout = { commit: git(['rev-parse', '--short', 'HEAD'], root), dirty: changes !== '' };
  return checkout;
}

/** Taken when the bench starts, so the load average is the machine's before the bench adds its own. */
export function takeProvenance(root: string, generatedDir: string): Provenance {
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown CPU',
    cores: cpus.length,
    memoryGiB: os.totalmem() / 1024 ** 3,
    node: process.version,
    ...checkoutOf(root, generatedDir),
    date: new Date().toISOString(),
    loadAverage: os.loadavg(),
  };
}

const loads = (values: readonly number[]) => values.map((v) => v.toFixed(1)).join(' / ');

/** Busy means other work held at least a quarter of the cores: every figure, the limits too, reads lower. */
function isBusy(p: Provenance): boolean {
  return (p.loadAverage[0] ?? 0) >= p.cores / 4;
}

export function provenanceLine(p: Provenance, loadAtEnd: readonly number[]): string {
  return (
    `Machine: ${p.cpu}, ${p.cores} cores, ${p.memoryGiB.toFixed(0)} GiB, Node ${p.node}. ` +
    `Commit ${p.commit}${p.dirty ? ' (dirty)' : ''}. Date ${p.date}. ` +
    `Load average (1 / 5 / 15 min) ${loads(p.loadAverage)} at the start, ${loads(loadAtEnd)} at the end (the bench's own work included)` +
    (isBusy(p)
      ? ": the machine was already busy at the start (other jobs, or this run's earlier benches), so every figure here, the limits included, is lower than a quiet machine gives; read them as their shape and their ratios to the limits."
      : ': a quiet machine at the start.')
  );
}
