// Command-line flags of the bench.

export interface BenchArgs {
  practices: number;
  /** Seconds of load per request kind, after a warm-up of a third as long. */
  duration: number;
  connections: number;
  /** Load rounds over every kind; each figure is the best round's. */
  rounds: number;
  growth: boolean;
  /** Only the request kinds whose name contains one of these `|`-separated texts; the keyword-cost part is left out then. */
  kinds?: string;
  /** A folder where the filled directories are kept between runs: filled when missing, reused when there. */
  databaseDir?: string;
  /** Only the cost goals: one process and every worker at 100k, every listing kind at 1M. */
  cost: boolean;
  /** Folder for a CPU profile of the service process. */
  profileDir?: string;
  /** Only the memory bench, on the demo directory. */
  memory: boolean;
  /** Only the pages drawn with their data. */
  drawn: boolean;
  /** The commit the memory bench measures first, to compare with. */
  baseline?: string;
  /** Only the count of statements per keyword page, on the demo directory. */
  statements: boolean;
  /** PostgreSQL at scale: both engines side by side, one instance against two, the replica's lag. */
  engine?: 'postgres';
  /** The reliability mix at a fixed rate: the service's growth over a minute, or (level) ten. */
  mix: boolean;
  level: boolean;
  /** The service in a control group of 1 CPU and 512 MB, under the mix. */
  smallServer: boolean;
  /** Requests a second of the mix, and for how long; each mode has its own defaults. */
  rate?: number;
  seconds?: number;
}

const SIZES: Readonly<Record<string, number>> = { '10k': 10_000, '100k': 100_000, '1m': 1_000_000 };

/** The full bench; a run with other flags says so in its files. */
export const FULL_RUN: Readonly<BenchArgs> = {
  practices: 100_000,
  duration: 5,
  connections: 64,
  rounds: 3,
  growth: true,
  memory: false,
  statements: false,
  cost: false,
  drawn: false,
  mix: false,
  level: false,
  smallServer: false,
};

/** PostgreSQL at scale is measured at a million practices. */
export const FULL_POSTGRES_RUN: Readonly<BenchArgs> = { ...FULL_RUN, practices: 1_000_000, engine: 'postgres' };

/** How `args` differ from the full run in what `used` measures with, or undefined if they don't. */
export function reducedFrom(
  args: BenchArgs,
  used: readonly ('practices' | 'duration' | 'connections' | 'rounds')[],
  full: Readonly<BenchArgs> = FULL_RUN,
) {
  const named = {
    practices: (n: number) => `${n.toLocaleString('en-US')} practices`,
    duration: (n: number) => `${n} s per kind`,
    connections: (n: number) => `${n} connections`,
    rounds: (n: number) => `${n} round${n === 1 ? '' : 's'}`,
  };
  const changes = used
    .filter((key) => args[key] !== full[key])
    .map((key) => `${named[key](args[key])} instead of ${named[key](full[key])}`);
  if (args.kinds !== undefined) changes.push(`only the request kinds named with ${JSON.stringify(args.kinds)}`);
  return changes.length === 0 ? undefined : changes.join(', ');
}

export const USAGE =
  'usage: npm run bench -w server -- [--size 10k|100k|1m | --n N] [--duration SECONDS] [--connections C] [--rounds R] [--no-growth] [--kinds TEXT[|TEXT…]] [--profile DIR] [--database-dir DIR] [--drawn [--baseline COMMIT]] | --memory [--baseline COMMIT] | --cost [--baseline COMMIT] [--database-dir DIR] | --mix [--baseline COMMIT] | --level | --small-server [--rate N] [--seconds S] | --statements | --engine postgres [--practices N] [--duration SECONDS] [--connections C] [--rounds R]';

export function parseArgs(argv: readonly string[]): BenchArgs {
  const args: BenchArgs = { ...FULL_RUN };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      return next;
    };
    if (flag === '--size') {
      const size = SIZES[value().toLowerCase()];
      if (size === undefined) throw new Error(`--size takes 10k, 100k or 1m\n${USAGE}`);
      args.practices = size;
    } else if (flag === '--n' || flag === '--practices') args.practices = positive(flag, value());
    else if (flag === '--engine') {
      if (value() !== 'postgres') throw new Error(`--engine takes postgres\n${USAGE}`);
      args.engine = 'postgres';
    } else if (flag === '--duration') args.duration = positive(flag, value());
    else if (flag === '--connections') args.connections = positive(flag, value());
    else if (flag === '--rounds') args.rounds = positive(flag, value());
    else if (flag === '--no-growth') args.growth = false;
    else if (flag === '--kinds') args.kinds = value();
    else if (flag === '--profile') args.profileDir = value();
    else if (flag === '--database-dir') args.databaseDir = value();
    else if (flag === '--cost') args.cost = true;
    else if (flag === '--memory') args.memory = true;
    else if (flag === '--drawn') args.drawn = true;
    else if (flag === '--baseline') args.baseline = value();
    else if (flag === '--statements') args.statements = true;
    else if (flag === '--mix') args.mix = true;
    else if (flag === '--level') args.level = true;
    else if (flag === '--small-server') args.smallServer = true;
    else if (flag === '--rate') args.rate = positive(flag, value());
    else if (flag === '--seconds') args.seconds = positive(flag, value());
    else throw new Error(`unknown flag ${flag}\n${USAGE}`);
  }
  return args;
}

function positive(flag: string, text: string): number {
  if (!/^[1-9][0-9]*$/.test(text))
    throw new Error(`${flag} takes a positive whole number, got ${JSON.stringify(text)}`);
  return Number(text);
}
