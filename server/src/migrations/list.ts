// Versioned schema changes, applied in order and recorded in schema_migrations.
// Each engine gets its own SQL for the same change; never edit a migration once released.

export interface Migration {
  /**
   * Versions rise through the list but are not consecutive: 5 follows 3, so the entry at index 3
   * has version 5. Take the number from this field, never from the position in the array.
   */
  version: number;
  /**
   * A description for people. No SQL in the list refers to it, so nothing in the schema depends on
   * its wording.
   */
  name: string;
  /**
   * A whole script, not one statement. Trigger bodies contain semicolons of their own, so it can't
   * be cut at each semicolon and has to go to something that runs several statements. No script
   * opens or commits a transaction itself; whether a change that fails halfway is undone depends
   * on the code that runs it.
   */
  sqlite: string;
  /**
   * Also a script of several statements, with semicolons inside the $$ function bodies. INTEGER
   * has 32 bits here but up to 64 on SQLite, so ids and times are BIGINT: a time in milliseconds
   * such as 1700000000000 is far beyond 2147483647. Casts are stricter too: in version 8 an empty
   * lat becomes NULL on both engines, but text that is no number makes the statement fail here,
   * where SQLite would take it as 0.
   */
  postgres: string;
}

/**
 * Pasted into version 1 for both engines, so editing it changes only databases created afterwards;
 * existing ones keep the check they were made with. A further kind needs a new migration that
 * replaces this check and also adds its text index. On SQLite the three businesses_fts triggers
 * must be rebuilt as well, because they write only to the kinds they name, and a practice of
 * another kind would be stored but never indexed.
 */
const KIND_CHECK = "kind IN ('doctor', 'dentist', 'pharmacy', 'lab', 'hospital')";
// The kinds as they stood when migration 2 split the text index by kind; frozen with it.
const KINDS_AT_2 = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'] as const;
/**
 * Repeats a piece of SQL for each kind, joined by line breaks only, so each piece must end with
 * its own semicolon. Inside the triggers every kind's statement runs, but its WHERE lets just the
 * matching one write: a new lab goes into businesses_fts_lab and the other four select no row.
 * When a lab becomes a hospital, the update trigger first removes the old text from the lab index,
 * then adds the new text to the hospital one. The removal must pass old.search_text, since these
 * FTS5 tables keep no copy of the text and need the indexed words to take them out.
 */
const eachKind = (sql: (kind: string) => string) => KINDS_AT_2.map(sql).join('\n');

// The columns an edit is made of; the derived search text is left out, so refreshing it (after a
// city is renamed) is not a change to the practice.
const EDITABLE_COLUMNS: Readonly<Record<string, string>> = {
  cities: 'title, image, summary',
  specialties: 'title, image, summary',
  businesses: 'kind, title, image, summary, city_id, specialty_id, mobile, address, body',
  posts: 'title, image, summary, body',
};
/**
 * The tables that get version columns and a version trigger in migration 3, on both engines. They
 * must all exist by then, and version 1 creates them. A table added by a later migration can't
 * simply join EDITABLE_COLUMNS: version 3 would try to alter it before it exists on a fresh
 * database, and would not run again on one that is already past it. Such a table needs its trigger
 * written in its own migration.
 */
const RECORD_TABLES = Object.keys(EDITABLE_COLUMNS);

// Each record carries a version and who last changed it, so a save made against an older copy
// is noticed. Writers that don't bump the version themselves (the import) get it bumped here.
const SQLITE_VERSIONS = RECORD_TABLES.map(
  (table) => `
      ALTER TABLE ${table} ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE ${table} ADD COLUMN changed_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE ${table} ADD COLUMN changed_at INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER ${table}_version AFTER UPDATE OF ${EDITABLE_COLUMNS[table]} ON ${table}
        WHEN new.version = old.version BEGIN
        UPDATE ${table} SET version = old.version + 1, changed_by = '',
          changed_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
        WHERE id = new.id;
      END;`,
).join('');

/**
 * PostgreSQL can change NEW before the row is stored, so one shared function does what takes
 * SQLite a second UPDATE after the fact. That function must exist first, which is why version 3
 * creates bump_record_version above this text. Example: a row at version 3 whose title is updated
 * without a version arrives with 3 on both sides and is stored as 4 with changed_by emptied; a
 * save that sets version to 4 itself differs from the old 3 and keeps its own changed_by. The
 * trigger fires when a watched column is named in the UPDATE, even if its value stays the same.
 */
const POSTGRES_VERSIONS = RECORD_TABLES.map(
  (table) => `
      ALTER TABLE ${table} ADD COLUMN version INTEGER NOT NULL DEFAULT 1,
        ADD COLUMN changed_by TEXT NOT NULL DEFAULT '', ADD COLUMN changed_at BIGINT NOT NULL DEFAULT 0;
      CREATE TRIGGER ${table}_version BEFORE UPDATE OF ${EDITABLE_COLUMNS[table]} ON ${table}
        FOR EACH ROW EXECUTE FUNCTION bump_record_version();`,
).join('');

// The words of each kind's search text, for correcting a typed word into one the kind holds: a
// few exact words are cheap to look for, where patterns with a wrong letter read whole rows. A
// word's punctuation comes off; words too short to correct or too long to be typed are left out.
// Words are never removed, so a word a practice no longer holds only costs a search that finds
// nothing. Frozen with migration 7.
const WORD_PUNCTUATION = `'.,،؛:؟?!()[]"''«»-'`;
const sqliteWordsOf = (row: string, from = '') => {
  const list = `'["' || replace(replace(replace(${row}.search_text, '\\', '\\\\'), '"', '\\"'), ' ', '","') || '"]'`;
  const word = `trim(j.value, ${WORD_PUNCTUATION})`;
  return `SELECT DISTINCT ${row}.kind AS kind, length(${word}) AS letters, ${word} AS word
    FROM ${from}json_each(CASE WHEN json_valid(${list}) THEN ${list} ELSE '[]' END) j
    WHERE length(${word}) BETWEEN 4 AND 40`;
};
// A trigger's OR IGNORE gives way to the conflict policy of the statement that fired it (an
// import's upsert), so the trigger leaves out the words already listed itself.
const sqliteNewWords = `INSERT INTO search_words (kind, letters, word)
  SELECT * FROM (${sqliteWordsOf('new')}) w
  WHERE NOT EXISTS (SELECT 1 FROM search_words s WHERE s.kind = w.kind AND s.letters = w.letters AND s.word = w.word)`;
/** Fills the word list from every practice; the bench runs it after a fill without the trigger. */
export const SQLITE_SEARCH_WORDS_FILL = `INSERT OR IGNORE INTO search_words (kind, letters, word)
  ${sqliteWordsOf('b', 'businesses b, ')}`;
const postgresWordsOf = (row: string) => `SELECT DISTINCT ${row}.kind, length(w.word), w.word FROM (
    SELECT btrim(x, ${WORD_PUNCTUATION}) AS word FROM regexp_split_to_table(${row}.search_text, ' ') x
  ) w WHERE length(w.word) BETWEEN 4 AND 40`;
// The practice columns as they stood at migration 5; the version trigger is rebuilt to watch them.
const BUSINESS_DETAILS_AT_5 = ['hours', 'whatsapp', 'lat', 'lng', 'languages', 'verified_at'];
const BUSINESS_COLUMNS_AT_5 = `kind, title, image, summary, city_id, specialty_id, mobile, address, body, ${BUSINESS_DETAILS_AT_5.join(', ')}`;
// The fee's columns as migration 10 added them; the version trigger is rebuilt to watch them too.
const FEE_COLUMNS_AT_10 = ['fee_min', 'fee_max', 'fee_currency'];
const BUSINESS_COLUMNS_AT_10 = `${BUSINESS_COLUMNS_AT_5}, ${FEE_COLUMNS_AT_10.join(', ')}`;
const REPORT_REASONS_AT_5 = "'wrong_phone', 'wrong_hours', 'closed', 'wrong_address', 'other'";

// The console's old collection names and the tables' names that replaced them; frozen with migration 9.
const AUDIT_RENAMES = [
  ['practices', 'businesses'],
  ['articles', 'posts'],
] as const;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'directory tables with search text',
    sqlite: `
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL
      );
      CREATE TABLE specialties (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL
      );
      CREATE TABLE businesses (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (${KIND_CHECK}),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL,
        city_id INTEGER NOT NULL REFERENCES cities (id),
        specialty_id INTEGER REFERENCES specialties (id),
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        body TEXT NOT NULL,
        search_text TEXT NOT NULL,
        CHECK ((kind = 'doctor') = (specialty_id IS NOT NULL))
      );
      -- Listings page through these in id order without sorting.
      CREATE INDEX businesses_by_kind ON businesses (kind, id);
      CREATE INDEX businesses_by_city ON businesses (kind, city_id, id);
      CREATE INDEX businesses_by_specialty ON businesses (kind, specialty_id, id);
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL,
        body TEXT NOT NULL,
        search_text TEXT NOT NULL
      );
      -- Case-sensitive trigrams over text that is already normalised (and lower-cased), so a
      -- match is exactly a substring match, as on PostgreSQL.
      CREATE VIRTUAL TABLE businesses_fts USING fts5 (
        search_text, content = 'businesses', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
      );
      CREATE TRIGGER businesses_fts_insert AFTER INSERT ON businesses BEGIN
        INSERT INTO businesses_fts (rowid, search_text) VALUES (new.id, new.search_text);
      END;
      CREATE TRIGGER businesses_fts_delete AFTER DELETE ON businesses BEGIN
        INSERT INTO businesses_fts (businesses_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      END;
      CREATE TRIGGER businesses_fts_update AFTER UPDATE OF search_text ON businesses BEGIN
        INSERT INTO businesses_fts (businesses_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        INSERT INTO businesses_fts (rowid, search_text) VALUES (new.id, new.search_text);
      END;
      CREATE VIRTUAL TABLE posts_fts USING fts5 (
        search_text, content = 'posts', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
      );
      CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts BEGIN
        INSERT INTO posts_fts (rowid, search_text) VALUES (new.id, new.search_text);
      END;
      CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts BEGIN
        INSERT INTO posts_fts (posts_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      END;
      CREATE TRIGGER posts_fts_update AFTER UPDATE OF search_text ON posts BEGIN
        INSERT INTO posts_fts (posts_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        INSERT INTO posts_fts (rowid, search_text) VALUES (new.id, new.search_text);
      END;
    `,
    postgres: `
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE TABLE cities (
        id BIGINT PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL
      );
      CREATE TABLE specialties (
        id BIGINT PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL
      );
      CREATE TABLE businesses (
        id BIGINT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (${KIND_CHECK}),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL,
        city_id BIGINT NOT NULL REFERENCES cities (id),
        specialty_id BIGINT REFERENCES specialties (id),
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        body TEXT NOT NULL,
        search_text TEXT NOT NULL,
        CHECK ((kind = 'doctor') = (specialty_id IS NOT NULL))
      );
      CREATE INDEX businesses_by_kind ON businesses (kind, id);
      CREATE INDEX businesses_by_city ON businesses (kind, city_id, id);
      CREATE INDEX businesses_by_specialty ON businesses (kind, specialty_id, id);
      CREATE INDEX businesses_search ON businesses USING gin (search_text gin_trgm_ops);
      CREATE TABLE posts (
        id BIGINT PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        summary TEXT NOT NULL,
        body TEXT NOT NULL,
        search_text TEXT NOT NULL
      );
      CREATE INDEX posts_search ON posts USING gin (search_text gin_trgm_ops);
    `,
  },
  {
    version: 2,
    // One shared index made a common word on a kind that lacks it walk every match of the other
    // kinds; an index per kind costs a search only that kind's own rows.
    name: 'text index per kind',
    sqlite: `
      DROP TRIGGER businesses_fts_insert;
      DROP TRIGGER businesses_fts_delete;
      DROP TRIGGER businesses_fts_update;
      DROP TABLE businesses_fts;
      ${eachKind(
        (kind) => `
        CREATE VIRTUAL TABLE businesses_fts_${kind} USING fts5 (
          search_text, content = 'businesses', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
        );
        INSERT INTO businesses_fts_${kind} (rowid, search_text) SELECT id, search_text FROM businesses WHERE kind = '${kind}';`,
      )}
      CREATE TRIGGER businesses_fts_insert AFTER INSERT ON businesses BEGIN
        ${eachKind(
          (kind) => `INSERT INTO businesses_fts_${kind} (rowid, search_text)
            SELECT new.id, new.search_text WHERE new.kind = '${kind}';`,
        )}
      END;
      CREATE TRIGGER businesses_fts_delete AFTER DELETE ON businesses BEGIN
        ${eachKind(
          (kind) => `INSERT INTO businesses_fts_${kind} (businesses_fts_${kind}, rowid, search_text)
            SELECT 'delete', old.id, old.search_text WHERE old.kind = '${kind}';`,
        )}
      END;
      CREATE TRIGGER businesses_fts_update AFTER UPDATE OF kind, search_text ON businesses BEGIN
        ${eachKind(
          (kind) => `INSERT INTO businesses_fts_${kind} (businesses_fts_${kind}, rowid, search_text)
            SELECT 'delete', old.id, old.search_text WHERE old.kind = '${kind}';`,
        )}
        ${eachKind(
          (kind) => `INSERT INTO businesses_fts_${kind} (rowid, search_text)
            SELECT new.id, new.search_text WHERE new.kind = '${kind}';`,
        )}
      END;
    `,
    postgres: `
      DROP INDEX businesses_search;
      ${eachKind(
        (kind) => `CREATE INDEX businesses_search_${kind} ON businesses USING gin (search_text gin_trgm_ops)
          WHERE kind = '${kind}';`,
      )}
    `,
  },
  {
    version: 3,
    name: 'operator accounts, sessions, audit log and record versions',
    sqlite: `
      CREATE TABLE admin_users (
        name TEXT PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('admin', 'editor')),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- Only a hash of each session id is kept: reading the table gives no usable session.
      CREATE TABLE admin_sessions (
        id_hash TEXT PRIMARY KEY,
        user_name TEXT NOT NULL REFERENCES admin_users (name) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX admin_sessions_by_user ON admin_sessions (user_name);
      CREATE TABLE admin_throttle (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL,
        blocked_until INTEGER NOT NULL
      );
      CREATE TABLE admin_settings (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE admin_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        actor TEXT NOT NULL,
        address TEXT NOT NULL,
        action TEXT NOT NULL,
        collection TEXT NOT NULL,
        record_id TEXT NOT NULL,
        old_value TEXT,
        new_value TEXT
      );
      CREATE TRIGGER admin_audit_no_update BEFORE UPDATE ON admin_audit BEGIN
        SELECT RAISE(ABORT, 'the audit log is append-only');
      END;
      CREATE TRIGGER admin_audit_no_delete BEFORE DELETE ON admin_audit BEGIN
        SELECT RAISE(ABORT, 'the audit log is append-only');
      END;
      ${SQLITE_VERSIONS}
    `,
    postgres: `
      CREATE TABLE admin_users (
        name TEXT PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('admin', 'editor')),
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE admin_sessions (
        id_hash TEXT PRIMARY KEY,
        user_name TEXT NOT NULL REFERENCES admin_users (name) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        seen_at BIGINT NOT NULL
      );
      CREATE INDEX admin_sessions_by_user ON admin_sessions (user_name);
      CREATE TABLE admin_throttle (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure_at BIGINT NOT NULL,
        blocked_until BIGINT NOT NULL
      );
      CREATE TABLE admin_settings (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE admin_audit (
        id BIGSERIAL PRIMARY KEY,
        at BIGINT NOT NULL,
        actor TEXT NOT NULL,
        address TEXT NOT NULL,
        action TEXT NOT NULL,
        collection TEXT NOT NULL,
        record_id TEXT NOT NULL,
        old_value TEXT,
        new_value TEXT
      );
      CREATE FUNCTION refuse_audit_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'the audit log is append-only';
      END $$;
      CREATE TRIGGER admin_audit_append_only BEFORE UPDATE OR DELETE ON admin_audit
        FOR EACH ROW EXECUTE FUNCTION refuse_audit_change();
      CREATE FUNCTION bump_record_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.version = OLD.version THEN
          NEW.version := OLD.version + 1;
          NEW.changed_by := '';
          NEW.changed_at := (extract(epoch FROM clock_timestamp()) * 1000)::bigint;
        END IF;
        RETURN NEW;
      END $$;
      ${POSTGRES_VERSIONS}
    `,
  },
  {
    version: 5,
    name: 'practice hours, contact, place, languages, last check; reports from the app',
    sqlite: `
      ${BUSINESS_DETAILS_AT_5.map((c) => `ALTER TABLE businesses ADD COLUMN ${c} TEXT NOT NULL DEFAULT '';`).join('\n')}
      DROP TRIGGER businesses_version;
      CREATE TRIGGER businesses_version AFTER UPDATE OF ${BUSINESS_COLUMNS_AT_5} ON businesses
        WHEN new.version = old.version BEGIN
        UPDATE businesses SET version = old.version + 1, changed_by = '',
          changed_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
        WHERE id = new.id;
      END;
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        business_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (reason IN (${REPORT_REASONS_AT_5})),
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'fixed', 'ignored')),
        closed_by TEXT NOT NULL DEFAULT '',
        closed_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX reports_by_status ON reports (status, business_id);
      -- Only a keyed hash of a sender's address, for the hour its count matters.
      CREATE TABLE report_senders (
        sender TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (sender, window_start)
      );
    `,
    postgres: `
      ALTER TABLE businesses ${BUSINESS_DETAILS_AT_5.map((c) => `ADD COLUMN ${c} TEXT NOT NULL DEFAULT ''`).join(', ')};
      DROP TRIGGER businesses_version ON businesses;
      CREATE TRIGGER businesses_version BEFORE UPDATE OF ${BUSINESS_COLUMNS_AT_5} ON businesses
        FOR EACH ROW EXECUTE FUNCTION bump_record_version();
      CREATE TABLE reports (
        id BIGSERIAL PRIMARY KEY,
        business_id BIGINT NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (reason IN (${REPORT_REASONS_AT_5})),
        note TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'fixed', 'ignored')),
        closed_by TEXT NOT NULL DEFAULT '',
        closed_at BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX reports_by_status ON reports (status, business_id);
      CREATE TABLE report_senders (
        sender TEXT NOT NULL,
        window_start BIGINT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (sender, window_start)
      );
    `,
  },
  {
    version: 6,
    // Disabled accounts keep their history; a TOTP secret is confirmed before it counts, and the
    // last time step used is kept so a code can't be used twice. Recovery codes are kept hashed.
    name: 'account switches, two-step sign-in and recovery codes',
    sqlite: `
      ALTER TABLE admin_users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE admin_users ADD COLUMN totp_secret TEXT;
      ALTER TABLE admin_users ADD COLUMN totp_pending TEXT;
      ALTER TABLE admin_users ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE admin_recovery_codes (
        user_name TEXT NOT NULL REFERENCES admin_users (name) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        PRIMARY KEY (user_name, code_hash)
      );
    `,
    postgres: `
      ALTER TABLE admin_users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0,
        ADD COLUMN totp_secret TEXT, ADD COLUMN totp_pending TEXT,
        ADD COLUMN totp_last_step BIGINT NOT NULL DEFAULT 0;
      CREATE TABLE admin_recovery_codes (
        user_name TEXT NOT NULL REFERENCES admin_users (name) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        PRIMARY KEY (user_name, code_hash)
      );
    `,
  },
  {
    version: 7,
    name: 'search words per kind',
    sqlite: `
      CREATE TABLE search_words (
        kind TEXT NOT NULL,
        letters INTEGER NOT NULL,
        word TEXT NOT NULL,
        PRIMARY KEY (kind, letters, word)
      ) WITHOUT ROWID;
      CREATE TRIGGER search_words_insert AFTER INSERT ON businesses BEGIN
        ${sqliteNewWords};
      END;
      CREATE TRIGGER search_words_update AFTER UPDATE OF kind, search_text ON businesses BEGIN
        ${sqliteNewWords};
      END;
      ${SQLITE_SEARCH_WORDS_FILL};
    `,
    postgres: `
      CREATE TABLE search_words (
        kind TEXT NOT NULL,
        letters INTEGER NOT NULL,
        word TEXT NOT NULL,
        PRIMARY KEY (kind, letters, word)
      );
      CREATE FUNCTION add_search_words() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO search_words (kind, letters, word) ${postgresWordsOf('NEW')} ON CONFLICT DO NOTHING;
        RETURN NULL;
      END $$;
      CREATE TRIGGER search_words_change AFTER INSERT OR UPDATE OF kind, search_text ON businesses
        FOR EACH ROW EXECUTE FUNCTION add_search_words();
      INSERT INTO search_words (kind, letters, word)
        SELECT words.* FROM businesses b, LATERAL (${postgresWordsOf('b')}) words ON CONFLICT DO NOTHING;
    `,
  },
  {
    version: 8,
    name: 'practice places as numbers, indexed for nearest first',
    // Worked out by the database from lat and lng, so no writer keeps them; virtual on SQLite,
    // which can add only those to a table, stored on PostgreSQL, which has only those. The index
    // holds both, so a box around a point is measured from the index alone.
    sqlite: `
      ALTER TABLE businesses ADD COLUMN lat_deg REAL GENERATED ALWAYS AS (CAST(NULLIF(lat, '') AS REAL)) VIRTUAL;
      ALTER TABLE businesses ADD COLUMN lng_deg REAL GENERATED ALWAYS AS (CAST(NULLIF(lng, '') AS REAL)) VIRTUAL;
      CREATE INDEX businesses_place ON businesses (kind, lat_deg, lng_deg);
    `,
    postgres: `
      ALTER TABLE businesses
        ADD COLUMN lat_deg DOUBLE PRECISION GENERATED ALWAYS AS (CAST(NULLIF(lat, '') AS DOUBLE PRECISION)) STORED,
        ADD COLUMN lng_deg DOUBLE PRECISION GENERATED ALWAYS AS (CAST(NULLIF(lng, '') AS DOUBLE PRECISION)) STORED;
      CREATE INDEX businesses_place ON businesses (kind, lat_deg, lng_deg);
    `,
  },
  {
    version: 9,
    name: 'the audit log names collections as the tables do',
    // The console called two collections practices and articles; the log is append-only, so its
    // guard steps aside for this one rewrite.
    sqlite: `
      DROP TRIGGER admin_audit_no_update;
      ${AUDIT_RENAMES.map(([old, now]) => `UPDATE admin_audit SET collection = '${now}' WHERE collection = '${old}';`).join('\n')}
      CREATE TRIGGER admin_audit_no_update BEFORE UPDATE ON admin_audit BEGIN
        SELECT RAISE(ABORT, 'the audit log is append-only');
      END;
    `,
    postgres: `
      ALTER TABLE admin_audit DISABLE TRIGGER admin_audit_append_only;
      ${AUDIT_RENAMES.map(([old, now]) => `UPDATE admin_audit SET collection = '${now}' WHERE collection = '${old}';`).join('\n')}
      ALTER TABLE admin_audit ENABLE TRIGGER admin_audit_append_only;
    `,
  },
  {
    version: 10,
    name: 'practice consultation fee',
    sqlite: `
      ${FEE_COLUMNS_AT_10.map((c) => `ALTER TABLE businesses ADD COLUMN ${c} TEXT NOT NULL DEFAULT '';`).join('\n')}
      DROP TRIGGER businesses_version;
      CREATE TRIGGER businesses_version AFTER UPDATE OF ${BUSINESS_COLUMNS_AT_10} ON businesses
        WHEN new.version = old.version BEGIN
        UPDATE businesses SET version = old.version + 1, changed_by = '',
          changed_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
        WHERE id = new.id;
      END;
    `,
    postgres: `
      ALTER TABLE businesses ${FEE_COLUMNS_AT_10.map((c) => `ADD COLUMN ${c} TEXT NOT NULL DEFAULT ''`).join(', ')};
      DROP TRIGGER businesses_version ON businesses;
      CREATE TRIGGER businesses_version BEFORE UPDATE OF ${BUSINESS_COLUMNS_AT_10} ON businesses
        FOR EACH ROW EXECUTE FUNCTION bump_record_version();
    `,
  },
  {
    version: 11,
    name: 'pharmacy duty rota',
    // Times are the directory's local wall clock as "YYYY-MM-DDTHH:MM", as the syndicates publish
    // them: compared as text, the same on both engines. A duty goes with its pharmacy.
    sqlite: `
      CREATE TABLE duties (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pharmacy_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        source TEXT NOT NULL,
        source_address TEXT NOT NULL DEFAULT '',
        confirmed_at TEXT NOT NULL DEFAULT '',
        CHECK (ends_at > starts_at)
      );
      CREATE INDEX duties_by_end ON duties (ends_at, starts_at, pharmacy_id);
      -- A pharmacy has one duty from a given start: a rota imported again replaces its own.
      CREATE UNIQUE INDEX duties_by_pharmacy ON duties (pharmacy_id, starts_at);
    `,
    postgres: `
      CREATE TABLE duties (
        id BIGSERIAL PRIMARY KEY,
        pharmacy_id BIGINT NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        source TEXT NOT NULL,
        source_address TEXT NOT NULL DEFAULT '',
        confirmed_at TEXT NOT NULL DEFAULT '',
        CHECK (ends_at > starts_at)
      );
      CREATE INDEX duties_by_end ON duties (ends_at, starts_at, pharmacy_id);
      -- A pharmacy has one duty from a given start: a rota imported again replaces its own.
      CREATE UNIQUE INDEX duties_by_pharmacy ON duties (pharmacy_id, starts_at);
    `,
  },
  {
    version: 12,
    name: 'directory data version',
    // Pages drawn from the directory are kept until its data changes. SQLite tells every other
    // connection of a commit itself (PRAGMA data_version); PostgreSQL keeps a count, moved by
    // each statement that changes a table the public pages show.
    sqlite: `SELECT 1;`,
    postgres: `
      CREATE TABLE directory_version (n BIGINT NOT NULL);
      INSERT INTO directory_version (n) VALUES (0);
      CREATE FUNCTION bump_directory_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE directory_version SET n = n + 1;
        RETURN NULL;
      END $$;
${['cities', 'specialties', 'businesses', 'posts', 'duties']
  .map(
    (table) => `      CREATE TRIGGER ${table}_directory_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
        FOR EACH STATEMENT EXECUTE FUNCTION bump_directory_version();`,
  )
  .join('\n')}
    `,
  },
];
