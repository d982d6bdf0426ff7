// Prints how well keyword search finds what people mean on the demo directory: recall and
// precision in the first page, per group of judged queries, now and with the rule before ranking.
import { searchAsBefore } from './before.ts';
import { countMatches, measureQuality, withDemoDirectory } from './quality.ts';
import { percent, qualityTable } from './report.ts';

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

await withDemoDirectory(async (search, data) => {
  const before = searchAsBefore(data);
  const now = await measureQuality(search, data);
  const then = await measureQuality(before, data);
  console.log('Keyword search on the demo directory, first page of 10 (judged set: server/eval/judged.json)\n');
  console.log(qualityTable(now, then));
  const weakest = now.groups.reduce((a, b) => (b.figures.recall < a.figures.recall ? b : a));
  console.log("\nGoals: overall recall ≥ 95 % and precision ≥ 85 %, every group's recall ≥ 85 %.");
  console.log(
    `Overall now: recall ${percent(now.overall.recall)}, precision ${percent(now.overall.precision)}; ` +
      `weakest recall ${percent(weakest.figures.recall)} (${weakest.name})\n`,
  );
  console.log('Matches in all pages, before and now:');
  for (const [kind, keyword] of FIRST_TRIED) {
    const kindSize = data.businesses.filter((b) => b.kind === kind).length;
    const [was, is] = [await countMatches(before, kind, keyword), await countMatches(search, kind, keyword)];
    console.log(
      `  ${kind.padEnd(8)} ${keyword.padEnd(12)} ${String(was).padStart(3)} → ${String(is).padStart(3)} of ${kindSize}`,
    );
  }
});
