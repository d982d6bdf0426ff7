// One bench's report: prints each table as it is measured and, at the end, writes them all to
// docs/benchmarks/<name>.md under a heading, where they ran, and the command that makes them again.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Provenance, provenanceLine, repositoryRoot, takeProvenance } from './provenance.ts';
import { markdownTable, plainTable, type Row } from './tables.ts';

const GENERATED_DIR = 'docs/benchmarks';

/** A figure with its limit, and whether it holds. */
export interface Check {
  figure: string;
  value: string;
  limit: string;
  met: boolean;
}

const CHECK_HEADER = ['figure', 'value', 'limit', 'verdict'] as const;

export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

function checkRow(check: Check): Row {
  return [check.figure, check.value, check.limit, verdict(check.met)];
}

interface ReportStart {
  /** The file's name in docs/benchmarks/, without `.md`. */
  name: string;
  title: string;
  /** The exact command that makes the file again, run from the repository's root. */
  command: string;
  /** What this run did differently from the full bench, if anything. */
  reduced?: string;
}

/** Markdown's code quotes, which the terminal shows as they are. */
const unquoted = (text: string) => text.replaceAll('`', '');

export class BenchReport {
  private readonly root: string;
  private readonly provenance: Provenance;
  private readonly blocks: string[] = [];

  constructor(private readonly start: ReportStart) {
    this.root = repositoryRoot(process.cwd());
    this.provenance = takeProvenance(this.root, GENERATED_DIR);
    console.log(`\n# ${start.title}`);
  }

  section(title: string): void {
    console.log(`\n== ${title}`);
    this.blocks.push(`## ${title}`);
  }

  note(text: string): void {
    console.log(unquoted(text));
    this.blocks.push(text);
  }

  table(header: Row, rows: readonly Row[]): void {
    console.log(unquoted(plainTable(header, rows)));
    this.blocks.push(markdownTable(header, rows));
  }

  checks(checks: readonly Check[]): void {
    this.table(CHECK_HEADER, checks.map(checkRow));
  }

  /** Writes the file and returns its path; a bench that failed part-way writes nothing. */
  write(): string {
    const { name, title, command, reduced } = this.start;
    const file = path.join(this.root, GENERATED_DIR, `${name}.md`);
    const text = [
      `# ${title}`,
      '<!-- Written by the bench; run the command below instead of editing it. -->',
      provenanceLine(this.provenance, os.loadavg()),
      ...(reduced ? [`**A reduced run:** ${reduced}.`] : []),
      ...this.blocks,
      `**Make it again:** \`${command}\``,
    ].join('\n\n');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `${text}\n`);
    console.log(`\nwrote ${path.relative(this.root, file)}`);
    return file;
  }
}

/** `base` with the bench's own flags after `--`, as one would type it again. */
export function benchCommand(base: string, flags: readonly string[]): string {
  const quoted = flags.map((flag) => (/^[\w./:=,-]+$/.test(flag) ? flag : `'${flag.replaceAll("'", `'\\''`)}'`));
  return quoted.length === 0 ? base : `${base} -- ${quoted.join(' ')}`;
}
