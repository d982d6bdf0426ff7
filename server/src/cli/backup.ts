// npm run backup -w server -- FILE: a consistent copy of the live SQLite database, made with
// SQLite's online backup while the service keeps answering, then checked by opening the copy and
// comparing its row counts with the database's. PostgreSQL has pg_dump for this.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ConfigError, loadConfig } from '../config.ts';

// A write that lands between the copy and the count makes them differ; the copy is made again.
const ATTEMPTS = 3;

const PG_DUMP_ADVICE = `The directory is on PostgreSQL: back it up with pg_dump, which takes a consistent snapshot while the service runs:

  pg_dump --format=custom --file=korvelan.dump "$DATABASE_URL"

and restore it into an empty database with:

  pg_restore --no-owner --dbname="$DATABASE_URL" korvelan.dump`;

type Counts = Record<string, number>;

/** Rows of every stored table (the search indexes' own tables included), read in one snapshot. */
function countRows(db: Database.Database): Counts {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return db.transaction(() =>
    Object.fromEntries(
      tables.map((table) => [
        table,
        db
          .prepare(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`)
          .pluck()
          .get(),
      ]),
    ),
  )() as Counts;
}

function differences(source: Counts, copy: Counts): string[] {
  const names = new Set([...Object.keys(source), ...Object.keys(copy)]);
  return [...names]
    .filter((name) => source[name] !== copy[name])
    .map((name) => `${name}: ${source[name]} ≠ ${copy[name]}`);
}

async function main(): Promise<number> {
  const config = loadConfig();
  const [argument, ...extra] = process.argv.slice(2);
  if (argument === undefined || extra.length > 0) {
    console.error('usage: npm run backup -w server -- FILE');
    return 2;
  }
  if (config.database.engine === 'postgres') {
    console.error(PG_DUMP_ADVICE);
    return 1;
  }
  const target = path.resolve(config.callerDir, argument);
  if (fs.existsSync(target)) {
    console.error(`${target} exists already; name a new file`);
    return 1;
  }
  if (!fs.existsSync(config.database.file)) {
    console.error(`there is no database at ${config.database.file}`);
    return 1;
  }
  const partial = `${target}.partial`;
  const source = new Database(config.database.file, { readonly: true, fileMustExist: true });
  // The service may be writing: wait for its lock rather than fail.
  source.pragma('busy_timeout = 5000');
  try {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      const started = Date.now();
      fs.rmSync(partial, { force: true });
      await source.backup(partial);
      const copy = new Database(partial, { readonly: true, fileMustExist: true });
      let problems: string[];
      let counts: Counts;
      try {
        const check = copy.pragma('quick_check', { simple: true });
        counts = countRows(copy);
        problems = check === 'ok' ? differences(countRows(source), counts) : [`the copy fails its check: ${check}`];
      } finally {
        copy.close();
      }
      if (problems.length === 0) {
        fs.renameSync(partial, target);
        const size = (fs.statSync(target).size / 2 ** 20).toFixed(1);
        const shown = ['cities', 'specialties', 'businesses', 'posts', 'admin_users', 'admin_audit']
          .filter((table) => table in counts)
          .map((table) => `${counts[table]} ${table}`)
          .join(', ');
        console.log(
          `backed up ${config.database.file} to ${target} (${size} MiB in ${Date.now() - started} ms): ${shown}`,
        );
        return 0;
      }
      console.error(`attempt ${attempt}: the copy differs from the database (${problems.join('; ')})`);
    }
    console.error(`no consistent copy after ${ATTEMPTS} attempts; nothing was written to ${target}`);
    return 1;
  } finally {
    source.close();
    fs.rmSync(partial, { force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
