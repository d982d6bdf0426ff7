// Text tables of the quality figures, for the eval and the bench.
import type { Quality } from './quality.ts';

/**
 * Takes a share from 0 to 1 and rounds to whole percent: 0.954 gives "95 %".
 */
export const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

export function qualityTable(now: Quality, before?: Quality): string {
  const header = ['group', 'queries', 'recall', 'precision', ...(before ? ['recall before', 'precision before'] : [])];
  const rows = [...now.groups, { name: 'overall', figures: now.overall }].map(({ name, figures }, i) => {
    // The overall row comes last and is matched by position, the groups by name. A group that the
    // earlier figures lack shows dashes.
    const old = before
      ? i === now.groups.length
        ? before.overall
        : before.groups.find((group) => group.name === name)?.figures
      : undefined;
    return [
      name,
      String(figures.queries),
      percent(figures.recall),
      percent(figures.precision),
      ...(before ? (old ? [percent(old.recall), percent(old.precision)] : ['—', '—']) : []),
    ];
  });
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The same figures as a markdown table. */
export function markdownTable(now: Quality, before?: Quality): string {
  // Columns are joined by at least two spaces while a cell such as "95 %" holds single ones, so
  // the split finds the cells. Group names must not contain double spaces. The skipped second row
  // is the dashed rule.
  const [header, , ...rows] = qualityTable(now, before)
    .split('\n')
    .map((line) => line.split(/ {2,}/u).map((cell) => cell.trim()));
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header!), line(header!.map(() => '---')), ...rows.map(line)].join('\n');
}
