// Versioned schema changes, applied in order and recorded in schema_migrations.
// Each engine gets its own SQL for the same change; never edit a migration once released.

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

const KIND_CHECK = "kind IN ('doctor', 'dentist', 'pharmacy', 'lab', 'hospital')";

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
];
