// How many SQL statements a keyword page costs, counted at the engine's port: every judged query
// of a kind of practice on the demo directory (SQLite), its first page, as the service reads the
// keyword. The specialty list, kept between requests, is read once before counting.
import type { BenchReport } from '@korvelan/bench-report';

import { readJudgedSet } from '../eval/judged_set.ts';
import { withDemoDirectory } from '../eval/quality.ts';
import type { ReadPort } from '../src/reads/port.ts';
import { readKeyword } from '../src/search/query_words.ts';

const COMMON_TARGET = 1;
const WORST_TARGET = 3;

export async function keywordStatementsBench(report: BenchReport): Promise<void> {
  // These two are shared between the wrapped port, which adds to `ran`, and the query loop, which
  // resets and reads it. That works because each search is awaited before the next starts;
  // searches run side by side would mix their counts.
  let counting = false;
  let ran = 0;
  // Wraps the port without changing what it does: the statement and its result pass straight
  // through, and it counts only while `counting` is on.
  const watch = (port: ReadPort): ReadPort => ({
    run: (statement) => {
      if (counting) ran += 1;
      return port.run(statement);
    },
  });
  const counts = await withDemoDirectory(async (search, data) => {
    const queries = readJudgedSet(data)
      .flatMap((group) => group.queries)
      .filter((judged) => judged.kind !== 'post');
    // Runs while `counting` is still off, so the statements that fill what is kept between
    // requests aren't charged to the first judged query.
    await search('doctor', 'قلب', 0);
    const perQuery: { query: string; statements: number }[] = [];
    for (const judged of queries) {
      const keyword = readKeyword(judged.query).words.join(' ');
      // A query that leaves no words is skipped before counting and gets no entry, so it is also
      // missing from the number of queries reported below.
      if (keyword === '') continue;
      ran = 0;
      counting = true;
      await search(judged.kind, keyword, 0);
      counting = false;
      perQuery.push({ query: `${judged.kind} ${judged.query}`, statements: ran });
    }
    return perQuery;
  }, watch);
  const tally = new Map<number, number>();
  for (const { statements } of counts) tally.set(statements, (tally.get(statements) ?? 0) + 1);
  // The common case is the statement count shared by the most queries, and on a tie the one met
  // first. Counts of 1, 1, 1 and 3 give a common case of 1 and a worst of 3. With no queries
  // counted, this reduce throws.
  const common = [...tally].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  const worst = Math.max(...counts.map((c) => c.statements));
  report.section('Statements per keyword page, first page of every judged query (SQLite, demo directory)');
  report.table(
    ['statements', 'queries'],
    [...tally].sort((a, b) => a[0] - b[0]).map(([statements, queries]) => [String(statements), String(queries)]),
  );
  // Names at most five of the queries that reached the worst count, in the order they were run.
  report.note(
    `The costliest: ${counts
      .filter((c) => c.statements === worst)
      .slice(0, 5)
      .map((c) => `«${c.query}»`)
      .join(', ')}.`,
  );
  report.checks([
    {
      figure: `statements in the common case (${tally.get(common)} of ${counts.length} queries)`,
      value: String(common),
      limit: `≤ ${COMMON_TARGET}`,
      met: common <= COMMON_TARGET,
    },
    { figure: 'statements at worst', value: String(worst), limit: `≤ ${WORST_TARGET}`, met: worst <= WORST_TARGET },
  ]);
}
