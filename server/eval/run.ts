// Prints how well keyword search finds what people mean on the demo directory: recall and
// precision in the first page, per group of judged queries, now and as recorded before.
// `--record` keeps the figures of now as the "before"; `--note` also writes the markdown table
// to docs/benchmarks/search-eval.md.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { readBaseline, writeBaseline } from './baseline.ts';
import { searchAsBefore } from './before.ts';
import { countMatches, measureQuality, type Quality, withDemoDirectory } from './quality.ts';
import { markdownTable, percent, qualityTable } from './report.ts';

// The queries of the issue that asked for this search, with what they meant.
const FIRST_TRIED = [
  ['doctor', 'طبيب اطفال'],
  ['doctor', 'دكتور قلبية'],
  ['doctor', 'طبيب قلب'],
  ['doctor', 'القلبية'],
  ['doctor', 'ahmad'],
  ['doctor', 'mohammad'],
  ['doctor', 'khaled'],
  ['doctor', 'الختيب'],
  ['hospital', 'مشفى'],
  ['lab', 'مختبر'],
] as const;

const NOTE = new URL('../../docs/benchmarks/search-eval.md', import.meta.url);

/**
 * Throws when git is not available or this is not a repository, so it is called only for --record
 * and --note.
 */
const commit = () => execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
/**
 * The date is in UTC, so near midnight it can differ from the local one.
 */
const today = () => new Date().toISOString().slice(0, 10);

await withDemoDirectory(async (search, data) => {
  const now = await measureQuality(search, data);
  // Read before --record can overwrite the file, so the table and the note of the same run still
  // compare with the earlier figures. Without a baseline the "before" columns are left out.
  const baseline = readBaseline();
  console.log('Keyword search on the demo directory, first page of 10 (judged set: server/eval/)\n');
  if (baseline) console.log(`Before: commit ${baseline.commit} (${baseline.date})\n`);
  console.log(qualityTable(now, baseline?.quality));
  console.log(goals(now));
  console.log('Matches in all pages, with the rule before ranking and now:');
  const before = searchAsBefore(data);
  for (const [kind, keyword] of FIRST_TRIED) {
    const kindSize = data.businesses.filter((b) => b.kind === kind).length;
    // countMatches asks for page after page until one is shorter than PAGE_SIZE, so these are
    // totals and not first-page figures. The old rule runs on the records in memory, the current
    // search on the temporary database.
    const [was, is] = [await countMatches(before, kind, keyword), await countMatches(search, kind, keyword)];
    console.log(
      `  ${kind.padEnd(8)} ${keyword.padEnd(12)} ${String(was).padStart(3)} → ${String(is).padStart(3)} of ${kindSize}`,
    );
  }
  // Comes after the measuring and printing, so a run that fails earlier keeps the recorded
  // baseline.
  if (process.argv.includes('--record')) writeBaseline({ commit: commit(), date: today(), quality: now });
  if (process.argv.includes('--note')) fs.writeFileSync(NOTE, note(now, baseline));
});

/**
 * The strict comparison keeps the first group on a tie. The reduce has no start value and needs at
 * least one group, which holds because readJudgedSet puts the 'sentences' group first. Goals are
 * printed as text and not enforced: a miss does not fail the run.
 */
function goals(now: Quality): string {
  const weakest = now.groups.reduce((a, b) => (b.figures.recall < a.figures.recall ? b : a));
  return [
    "\nGoals: overall recall ≥ 95 % and precision ≥ 85 %, every group's recall ≥ 85 %, no empty answer",
    'while a searched word is in a practice of the kind.',
    `Now: recall ${percent(now.overall.recall)}, precision ${percent(now.overall.precision)}; ` +
      `weakest recall ${percent(weakest.figures.recall)} (${weakest.name}); ` +
      `empty while a word is found: ${now.emptyWhileFound.length}`,
    ...now.emptyWhileFound.map((query) => `  ${query}`),
    '',
  ].join('\n');
}

/**
 * Returns the text and leaves writing to the caller, which replaces the whole file; edits made by
 * hand in the note are lost on the next --note run. With no baseline, the commit line, the table
 * and the last sentence drop their "before" parts.
 */
function note(now: Quality, baseline: ReturnType<typeof readBaseline>): string {
  return [
    '# Search quality',
    '',
    `Measured ${today()} at commit ${commit()}${baseline ? `; before: commit ${baseline.commit} (${baseline.date})` : ''}.`,
    'Recall@10 and precision@10 of keyword search on the demo directory, per group of judged queries',
    '(`server/eval/`). Made again with `npm run eval -w server -- --note`.',
    '',
    markdownTable(now, baseline?.quality),
    '',
    "Goals: overall recall ≥ 95 % and precision ≥ 85 %, every group's recall ≥ 85 %. A page is filled",
    'with the next best matches, so a query meaning fewer than ten practices caps its precision (docs/search.md).',
    '',
    `Answers empty while one of their searched words is in a practice of the kind: now ${now.emptyWhileFound.length}` +
      (baseline ? `, before ${baseline.quality.emptyWhileFound.length}.` : '.'),
    '',
  ].join('\n');
}
