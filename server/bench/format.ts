// How the bench writes its figures.

export const ms = (value: number): string => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const whole = (value: number): string => Math.round(value).toLocaleString('en-US');
export const times = (value: number): string => `${value.toFixed(2)}×`;
export const mb = (value: number): string => `${value.toFixed(0)} MB`;

export function sizeName(practices: number): string {
  // The million test comes first because such a size also divides by 1000: 2_000_000 gives 2M and
  // 20_000 gives 20k, while 1_500_000 fails it and comes out as 1500k.
  if (practices % 1_000_000 === 0) return `${practices / 1_000_000}M`;
  if (practices % 1000 === 0) return `${practices / 1000}k`;
  return String(practices);
}

export const roundsName = (rounds: number): string => (rounds === 1 ? 'one round' : `best of ${rounds} rounds`);
