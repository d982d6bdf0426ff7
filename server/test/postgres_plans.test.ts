// How PostgreSQL plans the service's reads: each request connection carries the planner settings
// for a directory held in memory, with which a word that many of a kind's practices hold is found
// by walking that kind's index in id order; and a word that many practices of other kinds hold
// but none of this one doesn't walk the whole kind, while every plan gives one ordered select's rows.
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDirectoryDb } from '../src/database/connection.ts';
import { candidatesSql } from '../src/reads/keyword_sql.ts';
import type { ReadPort } from '../src/reads/port.ts';
import { matchCondition } from '../src/reads/text_conditions.ts';
import { POSTGRES_SQL } from '../src/repository/postgres/engine_sql.ts';
import { openPostgres } from '../src/repository/postgres/repository.ts';
import type { Repository } from '../src/repository/types.ts';
import { expandWords } from '../src/search/expand.ts';
import { RANKED_CANDIDATES } from '../src/search/keyword_page.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { postgresUrl } from './helpers/engines.ts';

const LIMITS = { queryTimeoutMs: 10_000, connectTimeoutMs: 5000, pgConnections: undefined };
// Enough rows that the planner weighs its indexes against each other as at full size.
const PRACTICES = 60_000;
const KINDS = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'];

/** The service's repository on `url`, with the port its public reads run through. */
async function openWithPort(url: string): Promise<{ repository: Repository; port: ReadPort }> {
  let port: ReadPort | undefined;
  const repository = await openPostgres(
    url,
    () => undefined,
    LIMITS,
    (own) => (port ??= own),
  );
  return { repository, port: port! };
}

/** A keyword's candidate statement for doctors, as the service runs it. */
function doctorsCandidates(word: string, limit: number, offset: number) {
  const query = { kind: 'doctor' as const, page: 0, words: [word] };
  return candidatesSql(POSTGRES_SQL, query, expandWords(query.words), limit, offset);
}

const show = async (port: ReadPort, setting: string) =>
  (await port.run<Record<string, string>>({ read: 'ping', sql: `SHOW ${setting}`, parameters: [] }))[0]![setting];

describe.skipIf(postgresUrl === undefined)("PostgreSQL's request connections", () => {
  let database: TestDatabase;
  const opened: Repository[] = [];
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    const url = (database.config as { url: string }).url;
    await (await openDirectoryDb(database.config, () => undefined)).close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('ALTER TABLE businesses DISABLE TRIGGER search_words_change');
      await client.query(`INSERT INTO cities (id, title, image, summary) VALUES (1, 'دمشق', '', '')`);
      await client.query(`INSERT INTO specialties (id, title, image, summary) VALUES (1, 'طب الأطفال', '', '')`);
      // Kinds interleaved by id, as a directory grows (doctors are every fifth). Half the doctors
      // hold محمد, one in 17 متوسط, one in 997 نادر; a pharmacy in four and no doctor صيدلية.
      const holds = (word: string, every: number) => `CASE WHEN g % ${every} = 0 THEN ' ${word}' ELSE '' END`;
      await client.query(
        `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text)
         SELECT g, k.kind, 'عيادة', '', '', 1, CASE WHEN k.kind = 'doctor' THEN 1 END, '', '', '',
           'عيادة ' || md5(g::text) || ${holds('محمد', 10)} || ${holds('متوسط', 85)} || ${holds('نادر', 4985)}
             || CASE WHEN g % 20 = 2 THEN ' صيدلية' ELSE '' END
         FROM generate_series(1, $1::int) g, LATERAL (SELECT ($2::text[])[1 + g % 5] AS kind) k`,
        [PRACTICES, KINDS],
      );
      await client.query('ANALYZE');
    } finally {
      await client.end();
    }
  }, 120_000);
  afterAll(async () => {
    for (const repository of opened) await repository.close();
    await database?.drop();
  });

  it.each([
    ['random_page_cost', '', '1.1'],
    ['jit', '', 'off'],
    // The operator's own startup options still win over the service's.
    ['jit', '-c jit=on', 'on'],
    ['random_page_cost', '-c random_page_cost=2', '2'],
  ])('have %s set (given options "%s") to %s', async (setting, options, expected) => {
    const address = new URL((database.config as { url: string }).url);
    if (options) address.searchParams.set('options', `${address.searchParams.get('options')} ${options}`);
    const { repository, port } = await openWithPort(address.href);
    opened.push(repository);
    expect(await show(port, setting)).toBe(expected);
    // The schema the address names is still the one read.
    expect(await repository.listBusinesses({ kind: 'doctor', page: 0, words: [] })).toHaveLength(10);
  });

  it.each([
    ['محمد', 'half the doctors', RANKED_CANDIDATES],
    ['صيدلية', 'no doctor, a pharmacy in four', PRACTICES / 5 / 10],
  ])('test %s (%s) on few rows', async (word, _held, most) => {
    const { repository, port } = await openWithPort((database.config as { url: string }).url);
    opened.push(repository);
    const plan = await planOf(port, word, 'EXPLAIN (ANALYZE, FORMAT JSON)');
    // Rows the word was tested on and turned down.
    const tested = plan
      .filter((node) => String(node['Filter'] ?? '').includes('~~'))
      .reduce((sum, node) => sum + Number(node['Rows Removed by Filter'] ?? 0), 0);
    expect(tested).toBeLessThanOrEqual(most);
  });

  it.each([
    ['محمد', 'half the doctors', 50, 0],
    ['محمد', 'half the doctors, a deep page', 10, 3000],
    ['متوسط', 'one doctor in 17', 50, 0],
    ['متوسط', 'one doctor in 17, past the first', 50, 10],
    ['نادر', 'one doctor in 997', 50, 0],
    ['صيدلية', 'no doctor, a pharmacy in four', 50, 0],
    ['غائب', 'no practice', 50, 0],
    ['مت', 'one doctor in 17, too short for the text index', 50, 0],
  ])('find for %s (%s) the rows of one ordered select, %i from %i', async (word, _held, limit, offset) => {
    const url = (database.config as { url: string }).url;
    const { repository, port } = await openWithPort(url);
    opened.push(repository);
    const candidates = doctorsCandidates(word, limit, offset);
    const found = (await port.run<{ id: string }>({ read: 'ping', ...candidates })).map((row) => row.id);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const matching = matchCondition(expandWords([word]), sql.ref('b.search_text'));
      const plain = sql<{ id: string }>`SELECT CAST(b.id AS TEXT) AS found FROM businesses b
        WHERE b.kind = 'doctor' AND ${matching} ORDER BY b.id LIMIT ${limit} OFFSET ${offset}`.compile(POSTGRES_SQL.db);
      const { rows } = await client.query<{ found: string }>(plain.sql, [...plain.parameters]);
      expect(found).toEqual(rows.map((row) => row.found));
      if (word !== 'غائب' && word !== 'صيدلية') expect(found.length).toBeGreaterThan(0);
    } finally {
      await client.end();
    }
  });
});

type PlanNode = Record<string, unknown> & { Plans?: PlanNode[] };

/** Every step of the plan of the first candidates of a doctors' search for the word. */
async function planOf(port: ReadPort, word: string, explain: string): Promise<PlanNode[]> {
  const { sql, parameters } = doctorsCandidates(word, RANKED_CANDIDATES, 0);
  const [explained] = await port.run<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>({
    read: 'ping',
    sql: `${explain} ${sql}`,
    parameters,
  });
  return nodesOf(explained!['QUERY PLAN'][0]);
}

function nodesOf(root: { Plan: PlanNode } | PlanNode): PlanNode[] {
  const node = 'Plan' in root ? (root.Plan as PlanNode) : root;
  return [node, ...(node.Plans ?? []).flatMap(nodesOf)];
}
