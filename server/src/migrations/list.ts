// Versioned schema changes, applied in order and recorded in schema_migrations.
// Each engine gets its own SQL for the same change; never edit a migration once released.

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

const KIND_CHECK = "kind IN ('doctor', 'dentist', 'pharmacy', 'lab', 'hospital')";
// The kinds as they stood when migration 2 split the text index by kind; frozen with it.
const KINDS_AT_2 = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'] as const;
const eachKind = (sql: (kind: string) => string) => KINDS_AT_2.map(sql).join('\n');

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
];
