// The costliest keywords one at a time on a directory of 20,000, and words no doctor holds
// against a common one at 100,000: none may answer 503, and an absent word costs at most a few
// times a common one. Beside them, what those times buy: the judged set's first-page quality.
import { type BenchReport } from '@korvelan/bench-report';

import { measureQuality, withDemoDirectory } from '../eval/quality.ts';
import { percent } from '../eval/report.ts';
import { startBuiltService } from './built_service.ts';
import { ms, sizeName, times } from './format.ts';
import { keywordStatementsBench } from './keyword_statements.ts';
import { ABSENT_WORDS, type CandidateTimes, COMMON_WORD, timeCandidates, WORST_CANDIDATES } from './worst.ts';

export const HARDENING_SIZE = 20_000;
export const ABSENT_SIZE = 100_000;
const WORST_KEYWORD_TARGET_MS = 5;
const ABSENT_SHARE_TARGET = 3;

/**
 * Runs in sequence: each directory size gets a service of its own, stopped before the next step,
 * and the statement counts and quality figures follow once the timings are done. Every part adds
 * its sections to the same report, so the order of the calls is the order of the report.
 */
export async function keywordCostBench(report: BenchReport, database: (practices: number) => string): Promise<void> {
  const timed = async (practices: number, candidates: readonly { name: string; path: string }[]) => {
    // One worker: these are one request at a time, and the figure is the query's cost.
    const app = await startBuiltService(database(practices), { WEB_CONCURRENCY: '1' });
    try {
      // The first pass is a warm-up whose times are dropped; the figures come from the second pass
      // over the same candidates, against the same running service.
      await timeCandidates(app.url, candidates);
      return await timeCandidates(app.url, candidates);
    } finally {
      await app.stop();
    }
  };
  // The mark is found by object identity, so it must be an element of the list itself; a copy with
  // equal figures would not be labelled.
  const rows = (list: CandidateTimes[], mark: CandidateTimes) =>
    list.map((c) => [`${c.name}${c === mark ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99), String(c.failures)]);
  // The worst is judged by p99, not p50, and the earlier candidate wins a tie. There is no
  // starting value, so an empty list throws.
  const worstOf = (list: CandidateTimes[]) => list.reduce((a, b) => (b.p99 > a.p99 ? b : a));
  const header = ['keyword', 'p50', 'p99', 'not 200'];

  const hardening = await timed(HARDENING_SIZE, WORST_CANDIDATES);
  const worst = worstOf(hardening);
  report.section(`The costliest keywords within the limits, one request at a time, at ${sizeName(HARDENING_SIZE)}`);
  report.table(header, rows(hardening, worst));

  // The common word is put first and taken back off the front, which relies on the results keeping
  // the order of the candidates. It stays out of `absent`, so it can't be picked as the worst
  // absent word.
  const [common, ...absent] = await timed(ABSENT_SIZE, [COMMON_WORD, ...ABSENT_WORDS]);
  const worstAbsent = worstOf(absent);
  report.section(`Words no doctor holds against a common word, one request at a time, at ${sizeName(ABSENT_SIZE)}`);
  report.table(header, rows([common!, ...absent], worstAbsent));

  // Adds up the failures of both runs, the common word's included, so a single one among them
  // misses the limit of 0.
  const refused = [...hardening, common!, ...absent].reduce((sum, c) => sum + c.failures, 0);
  // A ratio of two p99s from the same run, so it depends less on the machine's speed than a limit
  // in milliseconds. With the common word at 2 ms, an absent word at 5 ms gives 2.5× and meets the
  // limit of 3; one at 7 ms gives 3.5× and misses it.
  const share = worstAbsent.p99 / common!.p99;
  report.section('Limits');
  report.checks([
    {
      figure: `worst keyword p99 at ${sizeName(HARDENING_SIZE)} (${worst.name}, p50 ${ms(worst.p50)})`,
      value: ms(worst.p99),
      limit: `≤ ${ms(WORST_KEYWORD_TARGET_MS)}`,
      met: worst.p99 <= WORST_KEYWORD_TARGET_MS,
    },
    {
      figure: `worst absent word p99 against the common word's at ${sizeName(ABSENT_SIZE)} (${ms(worstAbsent.p99)} against ${ms(common!.p99)})`,
      value: times(share),
      limit: `≤ ${times(ABSENT_SHARE_TARGET)}`,
      met: share <= ABSENT_SHARE_TARGET,
    },
    {
      figure: 'answers but 200 (a 503 is a query past its budget)',
      value: String(refused),
      limit: '0',
      met: refused === 0,
    },
  ]);

  await keywordStatementsBench(report);

  const quality = await withDemoDirectory(measureQuality);
  report.section('Keyword quality beside those times, first page on the demo directory (npm run eval -w server)');
  report.table(
    ['group', 'queries', 'recall', 'precision'],
    [...quality.groups, { name: 'overall', figures: quality.overall }].map(({ name, figures }) => [
      name,
      String(figures.queries),
      percent(figures.recall),
      percent(figures.precision),
    ]),
  );
}
