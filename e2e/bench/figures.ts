// How the bench prints: one figure per line, with its target and whether it holds.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function bytes(value: number): string {
  return `${value.toLocaleString('en-US')} B (${(value / 1024).toFixed(1)} KiB)`;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

export function heading(title: string): void {
  console.log(`\n== ${title}`);
}

export function line(label: string, value: string): void {
  console.log(`  ${label.padEnd(52)} ${value}`);
}

/** A figure with a ceiling: prints the value, the target and a verdict. */
export function figure(label: string, value: string, holds: boolean, target: string): void {
  line(label, `${value}   target ${target}   ${holds ? 'ok' : 'OVER'}`);
}
