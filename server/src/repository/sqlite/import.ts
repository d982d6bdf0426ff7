// Writes an import in one transaction; a failed check undoes all of it.
import Database from 'better-sqlite3';

import { type DirectoryData, NO_PRACTICE_DETAILS } from '../../directory/records.ts';
import { businessSearchText, postSearchText } from '../../directory/search_text.ts';
import { checkReferences, parseDirectoryData } from '../../directory/validate.ts';
import type { ImportCounts } from '../types.ts';

// A file may leave these out: a practice then keeps what it has, a new one gets "".
const DETAILS = Object.keys(NO_PRACTICE_DETAILS) as (keyof typeof NO_PRACTICE_DETAILS)[];

// SQLite has one writer at a time. A second import waits this long for the first one to finish.
const WAIT_FOR_WRITER_MS = 10 * 60_000;

/**
 * Checks every record, then writes them all in one transaction. When another import holds the
 * database, `onWait` is told once and the import waits for it.
 */
export function runImport(db: Database.Database, data: DirectoryData, onWait: () => void): ImportCounts {
  // The same check as the import command's, so no caller can write what a file may not hold.
  parseDirectoryData(data);
  const write = db.transaction(() => importInto(db, data));
  const usualTimeout = db.pragma('busy_timeout', { simple: true }) as number;
  try {
    db.pragma('busy_timeout = 0');
    return write.immediate();
  } catch (error) {
    if (!(error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY')) throw error;
  } finally {
    db.pragma(`busy_timeout = ${usualTimeout}`);
  }
  onWait();
  try {
    db.pragma(`busy_timeout = ${WAIT_FOR_WRITER_MS}`);
    return write.immediate();
  } finally {
    db.pragma(`busy_timeout = ${usualTimeout}`);
  }
}

function importInto(db: Database.Database, data: DirectoryData): ImportCounts {
  const cityTitle = db.prepare('SELECT title FROM cities WHERE id = ?').pluck();
  const renamed = data.cities.filter((city) => {
    const previous = cityTitle.get(BigInt(city.id));
    return previous !== undefined && previous !== city.title;
  });
  for (const table of ['cities', 'specialties'] as const) {
    const upsert = db.prepare(
      `INSERT INTO ${table} (id, title, image, summary) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary`,
    );
    for (const term of data[table]) upsert.run(BigInt(term.id), term.title, term.image, term.summary);
  }

  const cityTitles = new Map(
    (db.prepare('SELECT CAST(id AS TEXT) AS id, title FROM cities').all() as { id: string; title: string }[]).map(
      (c) => [c.id, c.title],
    ),
  );
  const specialtyIds = new Set(db.prepare('SELECT CAST(id AS TEXT) FROM specialties').pluck().all() as string[]);
  checkReferences(data, new Set(cityTitles.keys()), specialtyIds);

  // A city's name is part of its practices' search text.
  const inCity = db
    .prepare('SELECT id, title, summary, body, address FROM businesses WHERE city_id = ?')
    .safeIntegers(true);
  const setSearchText = db.prepare('UPDATE businesses SET search_text = ? WHERE id = ?');
  for (const city of renamed) {
    for (const row of inCity.all(BigInt(city.id)) as {
      id: bigint;
      title: string;
      summary: string;
      body: string;
      address: string;
    }[]) {
      setSearchText.run(businessSearchText(row, city.title), row.id);
    }
  }

  const upsertBusiness = db.prepare(
    `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text,
       hours, whatsapp, lat, lng, languages, verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${DETAILS.map(
       (field) => `COALESCE(?, (SELECT ${field} FROM businesses WHERE id = ?), '')`,
     ).join(', ')})
     ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, title = excluded.title, image = excluded.image,
       summary = excluded.summary, city_id = excluded.city_id, specialty_id = excluded.specialty_id,
       mobile = excluded.mobile, address = excluded.address, body = excluded.body, search_text = excluded.search_text,
       hours = excluded.hours, whatsapp = excluded.whatsapp, lat = excluded.lat, lng = excluded.lng,
       languages = excluded.languages, verified_at = excluded.verified_at`,
  );
  for (const b of data.businesses) {
    upsertBusiness.run(
      BigInt(b.id),
      b.kind,
      b.title,
      b.image,
      b.summary,
      BigInt(b.city),
      b.specialty === '' ? null : BigInt(b.specialty),
      b.mobile,
      b.address,
      b.body,
      businessSearchText(b, cityTitles.get(b.city)!),
      ...DETAILS.flatMap((field) => [b[field] ?? null, BigInt(b.id)]),
    );
  }

  const upsertPost = db.prepare(
    `INSERT INTO posts (id, title, image, summary, body, search_text) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary,
       body = excluded.body, search_text = excluded.search_text`,
  );
  for (const p of data.posts) upsertPost.run(BigInt(p.id), p.title, p.image, p.summary, p.body, postSearchText(p));

  return {
    cities: data.cities.length,
    specialties: data.specialties.length,
    businesses: data.businesses.length,
    posts: data.posts.length,
  };
}
