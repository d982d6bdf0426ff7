// Builds a bench database: the real schema, then every row in one transaction through prepared
// statements, with search text computed exactly as an import computes it. The trigram indexes
// and the word list are built once at the end (faster than row by row through the insert
// triggers), and the triggers are put back from their own stored SQL, so the file ends up with
// the real schema. A week's duty rota goes to the synthetic pharmacies, as of `now`.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { businessSearchText } from '../src/directory/search_text.ts';
import { SQLITE_SEARCH_WORDS_FILL } from '../src/migrations/list.ts';
import { dutyColumns } from '../src/store/duties.ts';
import { syntheticDuties } from './duties.ts';
import { cityIds, specialtyIds, syntheticBusinesses } from './synthetic.ts';
import * as words from './words.ts';

const INSERT_TRIGGERS = ['businesses_fts_insert', 'search_words_insert'];

export interface FillResult {
  file: string;
  practices: number;
  duties: number;
  seconds: number;
  megabytes: number;
}

export function fillDatabase(file: string, practices: number, now = Date.now()): FillResult {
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
  const insertBusiness = db.prepare(
    `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text,
       hours, whatsapp, lat, lng, languages, verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDuty = db.prepare(
    `INSERT INTO duties (pharmacy_id, starts_at, ends_at, source, source_address, confirmed_at)
     VALUES (:pharmacy_id, :starts_at, :ends_at, :source, :source_address, :confirmed_at)`,
  );
  const pharmacies: string[] = [];
  let dutyCount = 0;
  const triggerSql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").pluck();
  const insertTriggers = INSERT_TRIGGERS.map((name) => triggerSql.get(name) as string);
  db.transaction(() => {
    for (const name of INSERT_TRIGGERS) db.exec(`DROP TRIGGER ${name}`);
    words.cities.forEach((city, i) => insertCity.run(cityIds[i], city.title, `cities/c${i + 1}.jpg`));
    words.specialties.forEach((specialty, i) =>
      insertSpecialty.run(specialtyIds[i], specialty.title, `specialties/s${i + 1}.png`),
    );
    for (const p of syntheticBusinesses(practices)) {
      if (p.kind === 'pharmacy') pharmacies.push(p.id);
      const cityTitle = words.cities[Number(p.city) - 1]!.title;
      insertBusiness.run(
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
        p.hours,
        p.whatsapp,
        p.lat,
        p.lng,
        p.languages,
        p.verified_at,
      );
    }
    for (const kind of BUSINESS_KINDS)
      db.exec(
        `INSERT INTO businesses_fts_${kind} (rowid, search_text) SELECT id, search_text FROM businesses WHERE kind = '${kind}'`,
      );
    const duties = syntheticDuties(pharmacies, now);
    for (const duty of duties) insertDuty.run(dutyColumns(duty));
    dutyCount = duties.length;
    db.exec(SQLITE_SEARCH_WORDS_FILL);
    for (const sql of insertTriggers) db.exec(sql);
  })();
  db.pragma('journal_mode = WAL');
  db.close();
  return {
    file,
    practices,
    duties: dutyCount,
    seconds: (performance.now() - started) / 1000,
    megabytes: fs.statSync(file).size / 2 ** 20,
  };
}
