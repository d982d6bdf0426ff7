// Builds a bench database: the real schema, then every row in one transaction through prepared
// statements, with search text computed exactly as an import computes it. The trigram indexes
// are built once at the end (about three times faster than row by row through the insert trigger),
// and the trigger is put back from its own stored SQL, so the file ends up with the real schema.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { businessSearchText } from '../src/directory/search_text.ts';
import { cityIds, specialtyIds, syntheticPractices } from './synthetic.ts';
import * as words from './words.ts';

const INDEX_TRIGGER = 'businesses_fts_insert';

export interface FillResult {
  file: string;
  practices: number;
  seconds: number;
  megabytes: number;
}

export function fillDatabase(file: string, practices: number): FillResult {
  const started = performance.now();
  const db = openSqliteFile(file, { mustExist: false });
  // Nothing to protect in a file built from scratch; the service reopens it in WAL mode.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const insertTerm = (table: 'cities' | 'specialties') =>
    db.prepare(`INSERT INTO ${table} (id, title, image, summary) VALUES (?, ?, ?, '')`);
  const insertCity = insertTerm('cities');
  const insertSpecialty = insertTerm('specialties');
  const insertPractice = db.prepare(
    `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTrigger = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?")
    .pluck()
    .get(INDEX_TRIGGER) as string;
  db.transaction(() => {
    db.exec(`DROP TRIGGER ${INDEX_TRIGGER}`);
    words.cities.forEach((city, i) => insertCity.run(cityIds[i], city.title, `cities/c${i + 1}.jpg`));
    words.specialties.forEach((specialty, i) =>
      insertSpecialty.run(specialtyIds[i], specialty.title, `specialties/s${i + 1}.png`),
    );
    for (const p of syntheticPractices(practices)) {
      const cityTitle = words.cities[Number(p.city) - 1]!.title;
      insertPractice.run(
        Number(p.id),
        p.kind,
        p.title,
        p.image,
        p.summary,
        Number(p.city),
        p.specialty === '' ? null : Number(p.specialty),
        p.mobile,
        p.address,
        p.body,
        businessSearchText(p, cityTitle),
      );
    }
    for (const kind of BUSINESS_KINDS)
      db.exec(
        `INSERT INTO businesses_fts_${kind} (rowid, search_text) SELECT id, search_text FROM businesses WHERE kind = '${kind}'`,
      );
    db.exec(insertTrigger);
  })();
  db.pragma('journal_mode = WAL');
  db.close();
  return {
    file,
    practices,
    seconds: (performance.now() - started) / 1000,
    megabytes: fs.statSync(file).size / 2 ** 20,
  };
}
