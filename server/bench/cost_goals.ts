// What a request costs the service, before and after: one HTTP process (with its reader threads)
// against one bare node:http process at 100,000 practices and 10 connections; every HTTP worker
// against as many bare workers; and at 1,000,000 practices every listing kind one request at a
// time, and the slow kinds under 64 connections against a filter page. With a baseline commit its
// build is measured first on a copy of the same files, so both columns come from one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchReport, Check } from '@korvelan/bench-report';

import type { BenchArgs } from './args.ts';
import { builtAt } from './baseline_build.ts';
import { startBuiltService } from './built_service.ts';
import { startChild } from './child.ts';
import { ms, whole } from './format.ts';
import { keywordSet } from './keyword_words.ts';
import { requestKinds } from './kinds.ts';
import { type LoadFigures, measure, oneAtATime } from './load.ts';
import { percentile } from './stats.ts';
import { WORST_CANDIDATES } from './worst.ts';

export const COST_SIZE = 100_000;
export const SCALE_SIZE = 1_000_000;
/**
 * Few enough connections that the one-process figures speak of the cost per request, since the
 * service and the plain server get the same number.
 */
const ONE_PROCESS_CONNECTIONS = 10;
const SCALE_CONNECTIONS = 64;
const KEYWORD_WORDS = 1000;
/**
 * With 300 timed requests a p99 has about three slower answers above it, so one stray pause moves
 * it little.
 */
const SOLO_REQUESTS = 300;

/**
 * The share targets are fractions of another figure's requests per second: 0.25 asks for at least
 * a quarter of what the plain server reaches. Only the last build measured is held to them.
 */
const KEYWORD_SHARE_TARGET = 0.25;
const FILTER_SHARE_TARGET = 0.6;
const SCALE_P99_TARGET_MS = 15;
const SLOW_KIND_SHARE_TARGET = 0.2;

/** The listing kinds timed at scale: the loaded kinds, and the costliest keywords of their sort. */
const SCALE_EXTRA = ['six common words', 'common 2-letter word, deep page'];
/** The kinds that read the most per request, loaded against the filter page at scale. */
const SLOW_KINDS = ['open_now=1 (doctor, one city)', 'near= with a keyword'];

/**
 * One build's measurements, a column or pair of columns in each table. The entries of solo and
 * scaleLoad are matched between builds by index, so every build must be measured over the same
 * kinds in the same order, and scaleLoad must begin with the filter page, which the others are
 * divided by.
 */
interface Figures {
  label: string;
  oneProcess: { filter: LoadFigures; keyword: LoadFigures; plain: LoadFigures };
  workers: { count: number; keyword: LoadFigures; plain: LoadFigures };
  solo: { name: string; p50: number; p99: number; failures: number }[];
  scaleLoad: { name: string; figures: LoadFigures }[];
}

/**
 * Rounds for display only, while the checks compare the unrounded share: 0.596 prints as "60 %"
 * yet misses a target of 0.6.
 */
const pct = (share: number) => `${(share * 100).toFixed(0)} %`;
const rate = (f: LoadFigures, of: LoadFigures) => f.requestsPerSecond / of.requestsPerSecond;

/** A copy of `file` that one service run may migrate and change, removed afterwards. */
async function onCopy<T>(file: string, work: (copy: string) => Promise<T>): Promise<T> {
  // The process id keeps two benches running at once from sharing a copy. The copy sits beside the
  // original, so that folder needs room for a second database.
  const copy = `${file}.run-${process.pid}`;
  fs.copyFileSync(file, copy);
  // The work is awaited inside the try: returning its promise bare would run the cleanup while the
  // service still had the file open.
  try {
    return await work(copy);
  } finally {
    // SQLite may leave its write-ahead log and shared-memory file beside the database; force lets
    // the ones that don't exist pass.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
  }
}

/**
 * Measures one build at both sizes, strictly in sequence: each service is stopped before the next
 * starts, so no two compete for the cores or hold the same copy. A failure anywhere stops what was
 * started, removes the copy and goes on to the caller.
 */
async function measureBuild(
  label: string,
  builtDir: string,
  database: (practices: number) => string,
  args: BenchArgs,
): Promise<Figures> {
  const kinds = requestKinds(COST_SIZE, keywordSet(KEYWORD_WORDS));
  const filterKind = kinds.find((kind) => kind.role === 'filter')!;
  const keywordKind = kinds.find((kind) => kind.role === 'keyword')!;
  const load = (url: string, paths: readonly string[], connections: number) =>
    measure(url, paths, { duration: args.duration, connections });

  // Both services below use this copy in turn, so whatever the first changes in the file is there
  // for the second.
  const atCost = await onCopy(database(COST_SIZE), async (file) => {
    const one = await startBuiltService(file, { WEB_CONCURRENCY: '1' }, builtDir);
    // Set inside the try and read after it; a failed measurement leaves by throwing, so it is
    // never read unset.
    let oneProcess: Figures['oneProcess'];
    try {
      // The plain server answers with the very body the filter page gave, so the limit includes
      // sending as many bytes of content and differs by the work of producing them.
      const body = await (await fetch(one.url + filterKind.paths[0]!)).text();
      const plain = await startChild('serve_plain.ts', [], { message: { body } });
      try {
        const filter = await load(one.url, filterKind.paths, ONE_PROCESS_CONNECTIONS);
        const keyword = await load(one.url, keywordKind.paths, ONE_PROCESS_CONNECTIONS);
        // The object's plain load is awaited last, after the filter and keyword loads have
        // finished, so the three never overlap.
        oneProcess = { filter, keyword, plain: await load(plain.url, ['/'], ONE_PROCESS_CONNECTIONS) };
      } finally {
        await plain.stop();
      }
    } finally {
      await one.stop();
    }
    // Without WEB_CONCURRENCY the service settles its own worker count, which is read back to
    // start as many plain workers.
    const all = await startBuiltService(file, {}, builtDir);
    try {
      const body = await (await fetch(all.url + filterKind.paths[0]!)).text();
      const plain = await startChild('serve_plain.ts', [String(all.workers)], { message: { body } });
      try {
        const keyword = await load(all.url, keywordKind.paths, args.connections);
        const workers = { count: all.workers, keyword, plain: await load(plain.url, ['/'], args.connections) };
        return { oneProcess, workers };
      } finally {
        await plain.stop();
      }
    } finally {
      await all.stop();
    }
  });

  // Kinds that need request headers are left out, as the requests below send none. The extra
  // candidates hold a single path each, wrapped in a list to fit the same loops.
  const scaleKinds = [
    ...requestKinds(SCALE_SIZE, keywordSet(KEYWORD_WORDS)).filter((kind) => kind.headers === undefined),
    ...WORST_CANDIDATES.filter((c) => SCALE_EXTRA.includes(c.name)).map((c) => ({ name: c.name, paths: [c.path] })),
  ];
  const atScale = await onCopy(database(SCALE_SIZE), async (file) => {
    const one = await startBuiltService(file, { WEB_CONCURRENCY: '1' }, builtDir);
    const solo: Figures['solo'] = [];
    try {
      // The warming pass asks twice as many requests as the kind has paths, up to 300: a kind with
      // one path gets 2, one with 500 paths gets 300.
      for (const kind of scaleKinds) {
        // Once to warm the pages the kind reads, then timed.
        await oneAtATime(one.url, kind.paths, {}, Math.min(SOLO_REQUESTS, kind.paths.length * 2));
        const { times, failures } = await oneAtATime(one.url, kind.paths, {}, SOLO_REQUESTS);
        solo.push({ name: kind.name, p50: percentile(times, 50), p99: percentile(times, 99), failures });
      }
    } finally {
      await one.stop();
    }
    const all = await startBuiltService(file, {}, builtDir);
    try {
      const scaleLoad: Figures['scaleLoad'] = [];
      // Matched by name because filterKind came from the list for the smaller size. Filtering
      // keeps the order of scaleKinds, and the report takes the first entry as the filter page, so
      // that kind must stay ahead of the slow ones in requestKinds.
      for (const kind of scaleKinds.filter((k) => k.name === filterKind.name || SLOW_KINDS.includes(k.name)))
        scaleLoad.push({ name: kind.name, figures: await load(all.url, kind.paths, SCALE_CONNECTIONS) });
      return { solo, scaleLoad };
    } finally {
      await all.stop();
    }
  });
  return { label, ...atCost, ...atScale };
}

export async function costGoalsBench(
  report: BenchReport,
  database: (practices: number) => string,
  args: BenchArgs,
): Promise<void> {
  // The baseline goes in first and the current build last; reportCost takes the last entry as the
  // one to check.
  const all: Figures[] = [];
  if (args.baseline !== undefined) {
    const before = await builtAt(args.baseline);
    try {
      all.push(await measureBuild(`before (${args.baseline})`, before.dir, database, args));
    } finally {
      before.remove();
    }
  }
  const serverDir = path.resolve(import.meta.dirname, '..');
  all.push(await measureBuild(args.baseline === undefined ? 'this commit' : 'after', serverDir, database, args));
  // Nothing is reported until every build is measured, so a failed run adds no half-filled tables.
  reportCost(report, all);
}

function reportCost(report: BenchReport, all: readonly Figures[]): void {
  const labels = all.map((f) => f.label);
  const after = all.at(-1)!;
  report.note(
    'Builds take turns on the same copies of the same directories, on the same cores: compare the columns with each other and with the limit measured beside each, not with other files.',
  );
  // availableParallelism respects the CPU affinity of this process while os.cpus lists the whole
  // machine, so a smaller first number shows the run was pinned.
  const usable = os.availableParallelism();
  const cores = os.cpus().length;
  if (usable < cores)
    report.note(
      `The run was held to ${usable} of the machine's ${cores} cores (taskset); other jobs shared the rest of the machine meanwhile.`,
    );

  report.section(
    `One HTTP process against one plain process, ${whole(COST_SIZE)} practices, ${ONE_PROCESS_CONNECTIONS} connections`,
  );
  report.note(`Keywords are drawn from ${KEYWORD_WORDS} distinct words of the directory; no kept answer holds one.`);
  // Each share divides by the plain server measured during that same build's turn, not by one
  // limit common to all columns.
  report.table(
    ['figure', ...labels],
    [
      ['filter only (doctor, one city), req/s', ...all.map((f) => whole(f.oneProcess.filter.requestsPerSecond))],
      [`keyword, ${KEYWORD_WORDS} words, req/s`, ...all.map((f) => whole(f.oneProcess.keyword.requestsPerSecond))],
      ['limit: plain http, one process, req/s', ...all.map((f) => whole(f.oneProcess.plain.requestsPerSecond))],
      ['filter, of the limit', ...all.map((f) => pct(rate(f.oneProcess.filter, f.oneProcess.plain)))],
      ['keyword, of the limit', ...all.map((f) => pct(rate(f.oneProcess.keyword, f.oneProcess.plain)))],
    ],
  );

  report.section(`Every HTTP worker against as many plain workers, ${whole(COST_SIZE)} practices`);
  report.table(
    ['figure', ...labels],
    [
      ['HTTP workers', ...all.map((f) => String(f.workers.count))],
      [`keyword, ${KEYWORD_WORDS} words, req/s`, ...all.map((f) => whole(f.workers.keyword.requestsPerSecond))],
      ['limit: plain http, as many workers, req/s', ...all.map((f) => whole(f.workers.plain.requestsPerSecond))],
      ['keyword, of the limit', ...all.map((f) => pct(rate(f.workers.keyword, f.workers.plain)))],
    ],
  );

  report.section(`${whole(SCALE_SIZE)} practices on SQLite, one request at a time`);
  // Rows follow the last build's kinds, and index i picks the same kind from the others. With a
  // baseline a row has five cells: the name, then p50 and p99 for each build.
  report.table(
    ['listing kind', ...all.flatMap((f) => [`p50, ${f.label}`, `p99, ${f.label}`])],
    after.solo.map((kind, i) => [
      kind.name,
      ...all.flatMap((f) => [
        ms(f.solo[i]!.p50),
        ms(f.solo[i]!.p99) + (f.solo[i]!.failures > 0 ? ` (${f.solo[i]!.failures} failed)` : ''),
      ]),
    ]),
  );

  report.section(`${whole(SCALE_SIZE)} practices on SQLite, every HTTP worker, ${SCALE_CONNECTIONS} connections`);
  // The first row is the filter page divided by itself, so it reads 100 %.
  report.table(
    ['listing kind', ...all.flatMap((f) => [`req/s, ${f.label}`, `of the filter, ${f.label}`])],
    after.scaleLoad.map((kind, i) => [
      kind.name,
      ...all.flatMap((f) => [
        whole(f.scaleLoad[i]!.figures.requestsPerSecond),
        pct(rate(f.scaleLoad[i]!.figures, f.scaleLoad[0]!.figures)),
      ]),
    ]),
  );

  // Reaching the target exactly counts as met. A keyword rate of 2,600 against a plain 10,000
  // gives 0.26, shown as "26 %" against "≥ 25 %", and passes.
  const share = (figure: string, value: number, target: number): Check => ({
    figure,
    value: pct(value),
    limit: `≥ ${pct(target)}`,
    met: value >= target,
  });
  // On a tie the earlier kind is kept. The result is one of the objects in solo itself, which lets
  // the checks find it again by identity.
  const worstSolo = after.solo.reduce((a, b) => (b.p99 > a.p99 ? b : a));
  report.section(`Limits (${after.label})`);
  // Only the last build is judged; a baseline's figures appear in the tables alone. A latency
  // check also requires no failures, since quick errors could otherwise bring the p99 under the
  // limit, and slice(1) drops the filter page, which would only be compared with itself.
  report.checks([
    share(
      'filter req/s, one process, of one plain process',
      rate(after.oneProcess.filter, after.oneProcess.plain),
      FILTER_SHARE_TARGET,
    ),
    share(
      'keyword req/s, one process, of one plain process',
      rate(after.oneProcess.keyword, after.oneProcess.plain),
      KEYWORD_SHARE_TARGET,
    ),
    share(
      `keyword req/s, ${after.workers.count} workers, of as many plain workers`,
      rate(after.workers.keyword, after.workers.plain),
      KEYWORD_SHARE_TARGET,
    ),
    ...after.solo.map((kind) => ({
      figure: `${kind.name}: p99 one at a time at ${whole(SCALE_SIZE)}${kind === worstSolo ? ' (the slowest)' : ''}`,
      value: ms(kind.p99),
      limit: `≤ ${ms(SCALE_P99_TARGET_MS)}`,
      met: kind.p99 <= SCALE_P99_TARGET_MS && kind.failures === 0,
    })),
    ...after.scaleLoad
      .slice(1)
      .map((kind) =>
        share(
          `${kind.name}: req/s under ${SCALE_CONNECTIONS} connections, of the filter's`,
          rate(kind.figures, after.scaleLoad[0]!.figures),
          SLOW_KIND_SHARE_TARGET,
        ),
      ),
  ]);
}
