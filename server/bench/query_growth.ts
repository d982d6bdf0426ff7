// Query time straight on the database from 10k to 1M practices: a keyword search may grow at most
// twice as slow over a hundred times the practices; the other queries are shown for comparison.
import { type BenchReport } from '@korvelan/bench-report';

import { type BenchArgs } from './args.ts';
import { ms, roundsName, sizeName, times } from './format.ts';
import { bestTimes, type QueryTimes, type SizeTimes, timeQueries } from './growth.ts';
import { deepPage } from './kinds.ts';

export const GROWTH_SIZES = [10_000, 100_000, 1_000_000];
const GROWTH_TARGET = 2;

export async function growthBench(
  report: BenchReport,
  database: (practices: number) => string,
  args: BenchArgs,
): Promise<void> {
  // The same page at every size: the deepest one the smallest directory still fills.
  const page = deepPage(GROWTH_SIZES[0]!);
  const files = GROWTH_SIZES.map((practices) => [practices, database(practices)] as const);
  const results = new Map<number, SizeTimes>();
  // As with load, sizes take turns round by round and the best round counts.
  for (let round = 0; round < args.rounds; round++) {
    for (const [practices, file] of files)
      results.set(practices, bestTimes(results.get(practices), await timeQueries(file, page)));
  }
  const cells = (t: QueryTimes) => [ms(t.median), ms(t.p99)];
  report.section(`Query time straight on the database, doctors, ${roundsName(args.rounds)} (median and p99)`);
  report.table(
    [
      'practices',
      '3+ letters',
      'p99',
      '2 letters',
      'p99',
      'one city, first ask',
      'p99',
      `page ${page}, first ask`,
      'p99',
    ],
    [...results].map(([practices, r]) => [
      sizeName(practices),
      ...cells(r.longKeyword),
      ...cells(r.shortKeyword),
      ...cells(r.filterFirstAsk),
      ...cells(r.deepPageFirstAsk),
    ]),
  );
  const first = results.get(GROWTH_SIZES[0]!)!;
  const last = results.get(GROWTH_SIZES.at(-1)!)!;
  const growth = (pick: (r: SizeTimes) => QueryTimes) =>
    [pick(last).median / pick(first).median, pick(last).p99 / pick(first).p99] as const;
  const span = `from ${sizeName(GROWTH_SIZES[0]!)} to ${sizeName(GROWTH_SIZES.at(-1)!)}`;
  const [median, p99] = growth((r) => r.longKeyword);
  report.section(`Growth ${span}`);
  report.checks([
    {
      figure: '3+ letters, median',
      value: times(median),
      limit: `≤ ${times(GROWTH_TARGET)}`,
      met: median <= GROWTH_TARGET,
    },
    { figure: '3+ letters, p99', value: times(p99), limit: `≤ ${times(GROWTH_TARGET)}`, met: p99 <= GROWTH_TARGET },
  ]);
  report.note('For comparison, with no limit:');
  report.table(
    ['query', 'median', 'p99'],
    (
      [
        ['2 letters (no index)', (r: SizeTimes) => r.shortKeyword],
        ['one city, first ask', (r: SizeTimes) => r.filterFirstAsk],
        [`page ${page}, first ask`, (r: SizeTimes) => r.deepPageFirstAsk],
      ] as const
    ).map(([name, pick]) => {
      const [m, p] = growth(pick);
      return [name, times(m), times(p)];
    }),
  );
}
