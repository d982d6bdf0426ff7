// The tables as the query builder sees them. Ids are 64-bit: they are written as decimal text and
// read back cast to text, since a JavaScript number can't hold every one.
import type { ColumnType, Generated } from 'kysely';

/** Written as decimal text; read through a cast to text, since a number may not hold it. */
type Id = ColumnType<string | number | bigint, string, string>;
/** Milliseconds; PostgreSQL's BIGINT comes back as text. */
type Millis = ColumnType<number | string, number, number>;
/** SQLite counts in numbers, PostgreSQL in text. */
type Whole = ColumnType<number | string, number, number>;

interface Versioned {
  version: Generated<Whole>;
  changed_by: Generated<string>;
  changed_at: Generated<Millis>;
}

interface TermTable extends Versioned {
  id: Id;
  title: string;
  image: string;
  summary: string;
}

export interface BusinessTable extends Versioned {
  id: Id;
  kind: string;
  title: string;
  image: string;
  summary: string;
  city_id: Id;
  specialty_id: ColumnType<string | number | bigint | null, string | null, string | null>;
  mobile: string;
  address: string;
  body: string;
  search_text: string;
  hours: Generated<string>;
  whatsapp: Generated<string>;
  lat: Generated<string>;
  lng: Generated<string>;
  languages: Generated<string>;
  verified_at: Generated<string>;
  fee_min: Generated<string>;
  fee_max: Generated<string>;
  fee_currency: Generated<string>;
}

export interface PostTable extends Versioned {
  id: Id;
  title: string;
  image: string;
  summary: string;
  body: string;
  search_text: string;
}

export interface Tables {
  cities: TermTable;
  specialties: TermTable;
  businesses: BusinessTable;
  posts: PostTable;
  duties: {
    id: ColumnType<string | number | bigint, never, never>;
    pharmacy_id: Id;
    /** Local wall-clock "YYYY-MM-DDTHH:MM" in the directory's time zone. */
    starts_at: string;
    ends_at: string;
    source: string;
    source_address: Generated<string>;
    /** Local "YYYY-MM-DD", or "" when never confirmed. */
    confirmed_at: Generated<string>;
  };
  admin_users: {
    name: string;
    role: string;
    password_hash: string;
    created_at: Millis;
    disabled: ColumnType<number | string, number | undefined, number>;
    totp_secret: ColumnType<string | null, string | null | undefined, string | null>;
    totp_pending: ColumnType<string | null, string | null | undefined, string | null>;
    totp_last_step: ColumnType<number | string, number | undefined, number>;
  };
  /** Each kind's words, which typos are corrected into; kept by triggers on businesses. */
  search_words: { kind: string; letters: Whole; word: string };
  admin_recovery_codes: { user_name: string; code_hash: string };
  admin_sessions: { id_hash: string; user_name: string; created_at: Millis; seen_at: Millis };
  admin_throttle: { key: string; failures: Whole; last_failure_at: Millis; blocked_until: Millis };
  admin_settings: { name: string; value: string };
  admin_audit: {
    id: Generated<Id>;
    at: Millis;
    actor: string;
    address: string;
    action: string;
    collection: string;
    record_id: string;
    old_value: string | null;
    new_value: string | null;
  };
}

export type DirectoryTable = 'cities' | 'specialties' | 'businesses' | 'posts';
