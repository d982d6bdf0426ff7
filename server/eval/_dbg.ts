/*
 * Prints the judged queries whose first page misses meant records or has precision below 0.7. The
 * first argument narrows the groups by a part of their name; any second one also lists the ids
 * found, with + for meant.
 */
import { withDemoDirectory } from '/work/wt-search/server/eval/quality.ts';
import { readJudgedSet } from '/work/wt-search/server/eval/judged_set.ts';
await withDemoDirectory(async (search, data) => {
  const names = new Map(data.businesses.map((b) => [b.id, b.title + ' @' + data.cities.find(c=>c.id===b.city)!.title]));
  for (const g of readJudgedSet(data)) {
    if (process.argv[2] && !g.name.includes(process.argv[2])) continue;
    for (const q of g.queries) {
      const ids = await search(q.kind, q.query, 0);
      const found = ids.filter((id) => q.meant.has(id)).length;
      // With 25 meant and 8 found, recall is 8 / 10.
      const r = found / Math.min(q.meant.size, 10), p = ids.length ? found / ids.length : 0;
      if (r < 1 || p < 0.7) {
        console.log(`${g.name} | ${q.kind} ${q.query} r=${r.toFixed(2)} p=${p.toFixed(2)} meant=${q.meant.size} got=${ids.length}`);
        if (process.argv[3]) for (const id of ids) console.log('   ', q.meant.has(id) ? '+' : '-', id, names.get(id));
      }
    }
  }
});
