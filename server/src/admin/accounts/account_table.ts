// The accounts as `npm run admin -- list` prints them: one line each under a heading, in
// columns, with the last sign-in in the directory's own time zone.
import type { Account } from './accounts.ts';

const HEADINGS = ['name', 'role', 'two-step', 'disabled', 'last sign-in'];

/** "2026-01-01 12:30" in `timeZone`. */
function localTime(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

export function accountTable(accounts: Account[], lastSignIns: Map<string, number>, timeZone: string): string {
  const rows = accounts.map((account) => {
    const at = lastSignIns.get(account.name);
    return [
      account.name,
      account.role,
      account.twoStep ? 'on' : 'off',
      account.disabled ? 'yes' : 'no',
      at === undefined ? 'never' : `${localTime(at, timeZone)} ${timeZone}`,
    ];
  });
  const table = [HEADINGS, ...rows];
  const widths = HEADINGS.map((_, column) => Math.max(...table.map((row) => [...row[column]!].length)));
  return table
    .map((row) =>
      row
        .map((cell, column) =>
          column === row.length - 1 ? cell : cell + ' '.repeat(widths[column]! - [...cell].length),
        )
        .join('  '),
    )
    .join('\n');
}
