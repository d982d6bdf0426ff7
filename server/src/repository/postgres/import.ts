// Writes an import inside the caller's transaction, in bulk: one statement per few thousand rows.
import { setTimeout as sleep } from 'node:timers/promises';

import type pg from 'pg';

import { type DirectoryData, NO_PRACTICE_DETAILS } from '../../directory/records.ts';
import { businessSearchText, postSearchText } from '../../directory/search_text.ts';
import { checkReferences, parseDirectoryData } from '../../directory/validate.ts';

type Queryable = Pick<pg.PoolClient, 'query'>;

// A file may leave these out: a practice then keeps what it has, a new one gets "".
const DETAILS = Object.keys(NO_PRACTICE_DETAILS) as (keyof typeof NO_PRACTICE_DETAILS)[];

// Keeps each bulk statement's parameters to a sensible size.
const CHUNK = 5000;

// Imports take turns through a transaction-scoped advisory lock, keyed by schema so that separate
// directories in one database don't wait for each other. The first number marks the lock as ours.
const IMPORT_LOCK = 'SELECT pg_try_advisory_xact_lock(27011, hashtext(current_schema())) AS got';
// The lock is tried again in short statements, so no statement time limit cuts the wait short.
const LOCK_RETRY_MS = 200;

/**
 * Checks every record, waits its turn after any other import (telling `onWait` once), then writes.
 * A failure anywhere is left to the caller's rollback.
 */
export async function importInto(client: Queryable, data: DirectoryData, onWait: () => void): Promise<void> {
  // The same check as the import command's, before anything is sent: PostgreSQL would refuse a NUL
  // with its own error, and SQLite would store it.
  parseDirectoryData(data);
  // An import is an operator's job and may run long; the time limits are for serving requests.
  await client.query('SET LOCAL statement_timeout = 0');
  if (!(await client.query<{ got: boolean }>(IMPORT_LOCK)).rows[0]!.got) {
    onWait();
    while (!(await client.query<{ got: boolean }>(IMPORT_LOCK)).rows[0]!.got) await sleep(LOCK_RETRY_MS);
  }

  const before = await client.query<{ id: string; title: string }>(
    'SELECT id::text AS id, title FROM cities WHERE id = ANY($1::bigint[])',
    [data.cities.map((c) => c.id)],
  );
  const previousTitles = new Map(before.rows.map((r) => [r.id, r.title]));
  const renamed = data.cities.filter((c) => previousTitles.has(c.id) && previousTitles.get(c.id) !== c.title);

  for (const table of ['cities', 'specialties'] as const) {
    for (const rows of chunks(data[table])) {
      await client.query(
        `INSERT INTO ${table} (id, title, image, summary)
         SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary`,
        [rows.map((r) => r.id), rows.map((r) => r.title), rows.map((r) => r.image), rows.map((r) => r.summary)],
      );
    }
  }

  const cities = await client.query<{ id: string; title: string }>('SELECT id::text AS id, title FROM cities');
  const cityTitles = new Map(cities.rows.map((c) => [c.id, c.title]));
  const specialties = await client.query<{ id: string }>('SELECT id::text AS id FROM specialties');
  checkReferences(data, new Set(cityTitles.keys()), new Set(specialties.rows.map((s) => s.id)));

  // A city's name is part of its practices' search text.
  for (const city of renamed) {
    const practices = await client.query<{ id: string; title: string; summary: string; body: string; address: string }>(
      'SELECT id::text AS id, title, summary, body, address FROM businesses WHERE city_id = $1',
      [city.id],
    );
    for (const rows of chunks(practices.rows)) {
      await client.query(
        `UPDATE businesses b SET search_text = u.search_text
         FROM unnest($1::bigint[], $2::text[]) AS u (id, search_text) WHERE b.id = u.id`,
        [rows.map((r) => r.id), rows.map((r) => businessSearchText(r, city.title))],
      );
    }
  }

  for (const rows of chunks(data.businesses)) {
    await client.query(
      `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text,
         hours, whatsapp, lat, lng, languages, verified_at)
       SELECT u.id, u.kind, u.title, u.image, u.summary, u.city_id, u.specialty_id, u.mobile, u.address, u.body,
         u.search_text, ${DETAILS.map((field) => `COALESCE(u.${field}, b.${field}, '')`).join(', ')}
       FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::bigint[],
         $8::text[], $9::text[], $10::text[], $11::text[], $12::text[], $13::text[], $14::text[], $15::text[],
         $16::text[], $17::text[])
         AS u (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text,
           ${DETAILS.join(', ')})
       LEFT JOIN businesses b ON b.id = u.id
       ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, title = excluded.title, image = excluded.image,
         summary = excluded.summary, city_id = excluded.city_id, specialty_id = excluded.specialty_id,
         mobile = excluded.mobile, address = excluded.address, body = excluded.body, search_text = excluded.search_text,
         hours = excluded.hours, whatsapp = excluded.whatsapp, lat = excluded.lat, lng = excluded.lng,
         languages = excluded.languages, verified_at = excluded.verified_at`,
      [
        rows.map((r) => r.id),
        rows.map((r) => r.kind),
        rows.map((r) => r.title),
        rows.map((r) => r.image),
        rows.map((r) => r.summary),
        rows.map((r) => r.city),
        rows.map((r) => (r.specialty === '' ? null : r.specialty)),
        rows.map((r) => r.mobile),
        rows.map((r) => r.address),
        rows.map((r) => r.body),
        rows.map((r) => businessSearchText(r, cityTitles.get(r.city)!)),
        ...DETAILS.map((field) => rows.map((r) => r[field] ?? null)),
      ],
    );
  }

  for (const rows of chunks(data.posts)) {
    await client.query(
      `INSERT INTO posts (id, title, image, summary, body, search_text)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary,
         body = excluded.body, search_text = excluded.search_text`,
      [
        rows.map((r) => r.id),
        rows.map((r) => r.title),
        rows.map((r) => r.image),
        rows.map((r) => r.summary),
        rows.map((r) => r.body),
        rows.map(postSearchText),
      ],
    );
  }
}

function* chunks<T>(rows: readonly T[]): Generator<T[]> {
  for (let i = 0; i < rows.length; i += CHUNK) yield rows.slice(i, i + CHUNK);
}
