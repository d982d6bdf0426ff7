// Sets files of wire_hashes.ts side by side and writes the table to docs/benchmarks/wire-hashes.md:
// each run's total, and every request whose answer differs from the first run's.
//
//   npm run wire-compare -w server -- 'base, SQLite=FILE' 'this tree, SQLite=FILE' ...
import fs from 'node:fs';

import { benchCommand, BenchReport } from '@korvelan/bench-report';

interface Answer {
  /** Method, URL and body. */
  request: string;
  status: string;
  hash: string;
}

interface Run {
  name: string;
  /** In the order sent. */
  answers: Answer[];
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
  const answers = lines.map((line) => {
    const [hash, status, ...request] = line.split(' ');
    return { request: request.join(' '), status: status!, hash: hash! };
  });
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
if (others.some((run) => run.answers.some((answer, i) => answer.request !== first.answers[i]?.request)))
  throw new Error('the runs sent different requests');
/** The positions of the answers unlike the first run's. */
const differing = (run: Run) => first.answers.flatMap((answer, i) => (run.answers[i]?.hash === answer.hash ? [] : [i]));
report.section('Totals');
report.table(
  ['run', 'requests', 'total hash', `answers unlike ${first.name}`],
  runs.map((run) => [run.name, String(run.answers.length), run.total.slice(0, 16), String(differing(run).length)]),
);
for (const run of others) {
  const changed = differing(run);
  if (changed.length === 0) continue;
  report.section(`Requests answered otherwise by ${run.name}`);
  report.table(
    ['request', `status in ${first.name}`, `status in ${run.name}`],
    changed.map((i) => [first.answers[i]!.request, first.answers[i]!.status, run.answers[i]?.status ?? '—']),
  );
}
report.write();
