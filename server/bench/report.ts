// Plain-text tables for the bench's output.

export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  // Each column takes the width of its longest cell or title. A row needs a cell for every title,
  // since a missing one would throw here.
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export const ms = (value: number): string => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const whole = (value: number): string => Math.round(value).toLocaleString('en-US');
export const times = (value: number): string => `${value.toFixed(2)}×`;

export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

export function sizeName(practices: number): string {
  // Millions go first because they also divide by 1000: 1,000,000 gives 1M and not 1000k, 20,000
  // gives 20k, and 1,500 stays 1500.
  if (practices % 1_000_000 === 0) return `${practices / 1_000_000}M`;
  if (practices % 1000 === 0) return `${practices / 1000}k`;
  return String(practices);
}
