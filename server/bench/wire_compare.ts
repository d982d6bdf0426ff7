// Sets files of wire_hashes.ts side by side and writes the table to docs/benchmarks/wire-hashes.md:
// each run's total, and every request whose answer differs from the first run's.
//
//   npm run wire-compare -w server -- 'base, SQLite=FILE' 'this tree, SQLite=FILE' ...
import fs from 'node:fs';

import { benchCommand, BenchReport } from '@korvelan/bench-report';

interface Run {
  name: string;
  /** Request (method, URL, body) to its status and hash. */
  answers: Map<string, { status: string; hash: string }>;
  total: string;
}

function readRun(argument: string): Run {
  const at = argument.lastIndexOf('=');
  if (at < 1) throw new Error(`expected NAME=FILE, got ${argument}`);
  const lines = fs
    .readFileSync(argument.slice(at + 1), 'utf8')
    .trimEnd()
    .split('\n');
  const total = lines.pop()!.split(' ')[1]!;
  const answers = new Map<string, { status: string; hash: string }>();
  for (const line of lines) {
    const [hash, status, ...request] = line.split(' ');
    answers.set(request.join(' '), { status: status!, hash: hash! });
  }
  return { name: argument.slice(0, at), answers, total };
}

const args = process.argv.slice(2);
const runs = args.map(readRun);
const [first, ...others] = runs;
if (!first || others.length === 0) throw new Error('name two runs or more');

const report = new BenchReport({
  name: 'wire-hashes',
  title: 'The same requests, the same answers',
  command: benchCommand('npm run wire-compare -w server', args),
});
report.note(
  'Each run sent the same fixed requests over the demo directory through the service (`npm run wire-hashes -w server -- --engine ENGINE --out FILE`, ' +
    'with a fixed clock): every op of `/jsondata` (lists of each kind by city, specialty and page, keywords with sentences and Latin names, ' +
    'open now, nearest first, on duty, by id), articles, refusals, reports refused, and the console’s lists and downloads. ' +
    'One hash per answer covers its status, content type and body.',
);
const differing = (run: Run) =>
  [...first.answers].filter(([request, answer]) => run.answers.get(request)?.hash !== answer.hash).map(([r]) => r);
report.section('Totals');
report.table(
  ['run', 'requests', 'total hash', `answers unlike ${first.name}`],
  runs.map((run) => [run.name, String(run.answers.size), run.total.slice(0, 16), String(differing(run).length)]),
);
for (const run of others) {
  const changed = differing(run);
  if (changed.length === 0) continue;
  report.section(`Requests answered otherwise by ${run.name}`);
  report.table(
    ['request', `status in ${first.name}`, `status in ${run.name}`],
    changed.map((request) => [request, first.answers.get(request)!.status, run.answers.get(request)?.status ?? '—']),
  );
}
report.write();
