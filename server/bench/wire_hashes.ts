// One hash per answer to a fixed set of requests over the demo directory, through the service's
// own inject: two trees (or two engines) answering alike write the same file, and a change shows
// as the requests whose lines differ. The clock is fixed, so open-now, duties and audit entries
// are the same from run to run.
//
//   npm run wire-hashes -w server -- --engine sqlite|postgres --out FILE
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { createAccount } from '../src/admin/accounts/accounts.ts';
import { KEY_BYTES, SecretBox } from '../src/admin/secrets/secret_box.ts';
import { buildApp } from '../src/app.ts';
import { type DatabaseConfig, testDatabaseUrl } from '../src/config.ts';
import { openDirectoryDb } from '../src/database/connection.ts';
import { demoRota } from '../src/demo_rota.ts';
import { type DirectoryFile, readDirectoryFile } from '../src/directory/read_file.ts';
import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { openRepository } from '../src/repository/open.ts';
import { DEMO_DATA_ACTOR } from '../src/store/actor.ts';
import { DirectoryStore } from '../src/store/directory_store.ts';
import { pastDutiesCutoff } from '../src/store/duties.ts';

// Sunday 2026-12-20, 10:30 in Damascus: most hours are open, some are not.
const NOW = Date.parse('2026-12-20T07:30:00Z');
const TIME_ZONE = 'Asia/Damascus';
const DEMO_FILE = new URL('../demo/data.json', import.meta.url);
const PAGES = ['0', '1', '2'];
const POINTS = ['33.51,36.29', '36.2,37.13', '35.52,35.78'];

// Single words, sentences, everyday specialty names, Latin names, typos, words nobody holds.
const KEYWORDS = [
  'ا',
  'رق',
  'قلب',
  'عيون',
  'اسنان',
  'دمشق',
  'حلب',
  'الرقه',
  'احمد',
  'مشفى',
  'مختبر',
  'صيدلية',
  'طبيب اطفال',
  'دكتور قلبية',
  'دكتور انف واذن',
  'نسائية',
  'جراحة',
  'اعصاب',
  'علاج فيزيائي',
  'ahmad',
  'mohammad',
  'asaad',
  'ali',
  'omar',
  '5aled',
  'MRCP',
  'الختيب',
  'زززز',
  'قلب رقم زززز',
  'مين احسن دكتور عيون بالمدينة',
  'ابحث عن دكتور انف واذن جيد',
  'ابحث عن طبيب اسنان في دمشق',
  'لو سمحت ابحث لي عن طبيب اطفال جيد في دمشق يكون قريب مني اليوم',
  'صيدلية مفتوحة الان قريب مني',
  'اسنان دمشق',
  'طبيب اسنان دمشق',
  'دكتور كلى في اللاذقية',
  'الأسنان',
  'عيادة',
  'مستوصف',
  'reem',
  '%',
  'x y',
];

// What an operator types in the console's practices list: names, places, typos, Latin letters.
const CONSOLE_WORDS = [
  'احمد',
  'ahmad',
  'الخطيب',
  'الاسنان الجديده',
  'دمشق',
  'صيدلية',
  'مخبر',
  'مشفى',
  'قلب',
  'اطفال',
  'عيون',
  'زززز',
  'mohammad',
  'شارع',
  'ا',
  '%',
  '_',
  'x y',
  'د.',
  'الرقه',
  'مستشفيات',
  'حلب',
  'طب',
  'الدكتور',
  'MRCP',
  'khaled',
  'مختبر',
  'جراحة',
  'نسائية',
];

/** Requests, each a method, a URL and, for a post, its body. */
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  body?: object;
  /** Sent as the signed-in operator. */
  console?: boolean;
}

/**
 * Builds the list in a fixed order from the demo file's ids and the constants above.
 * wire_compare.ts matches two files by position, so a request inserted or moved makes new files
 * incomparable with older ones.
 */
function requests(data: DirectoryFile): Sent[] {
  const get = (url: string): Sent => ({ method: 'GET', url });
  const list: Sent[] = [
    '/api/cities.php',
    '/api/specialties.php',
    '/jsondata?op=get_cities&sub_op=city',
    '/jsondata?op=get_specialties&sub_op=specialty',
  ].map(get);
  for (const { id } of data.businesses) list.push(get(`/jsondata?op=get_business&id=${id}`));
  for (const { id } of data.posts) list.push(get(`/jsondata?op=get_post&id=${id}`));
  // The last id is the largest signed 64-bit integer, which a JavaScript number can't hold
  // exactly; as strings the ids reach the URL digit for digit.
  for (const id of ['0', '999999', '9223372036854775807'])
    list.push(get(`/jsondata?op=get_business&id=${id}`), get(`/jsondata?op=get_post&id=${id}`));
  const businesses = (kind: string, rest: string) => get(`/jsondata?op=get_businesses&sub_op=${kind}${rest}`);
  // The empty string stands for no city: the && below then adds nothing, so '' gives &page=0 where
  // city 1 gives &page=0&city=1.
  const cities = ['', ...data.cities.map((city) => city.id)];
  for (const kind of BUSINESS_KINDS)
    for (const city of cities)
      for (const page of PAGES) list.push(businesses(kind, `&page=${page}${city && `&city=${city}`}`));
  for (const { id } of data.specialties) {
    for (const page of PAGES) list.push(businesses('doctor', `&page=${page}&specialty=${id}`));
    for (const city of data.cities) list.push(businesses('doctor', `&specialty=${id}&city=${city.id}`));
  }
  for (const keyword of KEYWORDS) {
    // Encoded so that the keyword % travels as %25 and x y as x%20y, instead of breaking the
    // query.
    const k = `&keyword=${encodeURIComponent(keyword)}`;
    for (const page of PAGES) {
      list.push(get(`/jsondata?op=get_posts&sub_op=post&page=${page}${k}`));
      for (const kind of BUSINESS_KINDS) list.push(businesses(kind, `&page=${page}${k}`));
    }
    for (const specialty of ['1', '4', '5']) list.push(businesses('doctor', `${k}&specialty=${specialty}`));
    for (const kind of BUSINESS_KINDS) {
      list.push(businesses(kind, `${k}&city=1`));
      list.push(businesses(kind, `${k}&open_now=1`));
      list.push(businesses(kind, `${k}&near=${POINTS[0]}`));
      list.push(businesses(kind, `${k}&near=${POINTS[1]}&open_now=1`));
    }
  }
  for (const page of PAGES) list.push(get(`/jsondata?op=get_posts&sub_op=post&page=${page}`));
  for (const kind of BUSINESS_KINDS)
    for (const page of PAGES) {
      list.push(businesses(kind, `&page=${page}&open_now=1`));
      for (const near of POINTS)
        list.push(
          businesses(kind, `&page=${page}&near=${near}`),
          businesses(kind, `&page=${page}&near=${near}&open_now=1`),
        );
    }
  for (const city of cities)
    list.push(
      businesses('pharmacy', `&on_duty=1${city && `&city=${city}`}`),
      businesses('doctor', `&open_now=1${city && `&city=${city}`}`),
    );
  // Refusals: each is the service's own answer to a request it won't take.
  for (const url of [
    '/jsondata',
    '/jsondata?op=nope',
    '/jsondata?op=get_businesses',
    '/jsondata?op=get_businesses&sub_op=clinic',
    '/jsondata?op=get_businesses&sub_op=doctor&page=-1',
    '/jsondata?op=get_businesses&sub_op=doctor&page=x',
    '/jsondata?op=get_businesses&sub_op=doctor&page=1&page=2',
    '/jsondata?op=get_businesses&sub_op=doctor&city=abc',
    '/jsondata?op=get_businesses&sub_op=doctor&near=91,0',
    '/jsondata?op=get_businesses&sub_op=doctor&open_now=2',
    `/jsondata?op=get_businesses&sub_op=doctor&keyword=${'ا'.repeat(101)}`,
    '/jsondata?op=get_business',
    '/jsondata?op=get_business&id=abc',
    '/jsondata?op=get_post&id=-1',
    '/jsondata?op=get_cities&sub_op=city&page=1',
    '/api/nothing',
  ])
    list.push(get(url));
  const report = (body: object): Sent => ({ method: 'POST', url: '/api/reports', body });
  list.push(
    report({}),
    report({ business: '1' }),
    report({ business: '1', reason: 'nope' }),
    report({ business: 'x', reason: 'wrong_phone' }),
    report({ business: '999999', reason: 'wrong_phone' }),
    report({ business: '1', reason: 'wrong_phone', note: 'a\u0001b' }),
    report({ business: '1', reason: 'wrong_phone', extra: 1 }),
  );
  const consoleGet = (url: string): Sent => ({ method: 'GET', url, console: true });
  for (const query of [
    '',
    'kind=doctor&sort=title&order=DESC',
    'kind=pharmacy&city=1',
    `q=${encodeURIComponent('الاسنان')}`,
    `q=${encodeURIComponent('الختيب')}`,
    'q=ahmad&kind=doctor',
    'sort=nope',
    'kind=clinic',
  ]) {
    list.push(consoleGet(`/admin/api/export/businesses.csv?${query}`));
    // The inner && puts a separator only after a query that has something in it: the empty one
    // gives ?offset=0&limit=25, with no stray &.
    list.push(consoleGet(`/admin/api/records/businesses?${query}${query && '&'}offset=0&limit=25`));
  }
  for (const word of CONSOLE_WORDS)
    list.push(consoleGet(`/admin/api/records/businesses?q=${encodeURIComponent(word)}&offset=0&limit=25`));
  for (const collection of ['cities', 'specialties', 'posts'])
    list.push(consoleGet(`/admin/api/records/${collection}?q=${encodeURIComponent('طب')}&offset=0&limit=25`));
  list.push(consoleGet('/admin/api/export'), consoleGet('/admin/api/export?audit=true'));
  return list;
}

/**
 * Gives the run a database of its own and the way to get rid of it. For SQLite that is a file in
 * the temporary directory, which main deletes, so drop has nothing to do; for Postgres it is a
 * schema.
 */
async function databaseFor(engine: string, dir: string): Promise<{ config: DatabaseConfig; drop(): Promise<void> }> {
  if (engine === 'sqlite')
    return { config: { engine: 'sqlite', file: path.join(dir, 'wire.sqlite') }, drop: async () => {} };
  const url = testDatabaseUrl();
  if (!url) throw new Error('set TEST_DATABASE_URL for --engine postgres');
  // The process id and eight random hex digits keep runs that share a database apart. The name
  // holds only lower-case letters, digits and underscores, so it can stand unquoted in the SQL and
  // the search path.
  const schema = `wire_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const address = new URL(url);
  // A connection opened with this address looks in the new schema first, so unqualified tables are
  // created there, while what public holds can still be found. This replaces an options parameter
  // already in the URL.
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return { config: { engine: 'postgres', url: address.href }, drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/** The operator's session: an admin with two-step sign-in set up, as the console's tests make one. */
async function signIn(app: FastifyInstance): Promise<(sent: Sent) => Promise<LightMyRequestResponse>> {
  // The returned function closes over this jar and the token, so each request goes out with what
  // the answers before it set.
  const cookies: Record<string, string> = {};
  let csrf = '';
  const send = async (sent: Sent) => {
    const response = await app.inject({
      method: sent.method,
      url: sent.url,
      cookies,
      headers: csrf ? { 'x-csrf-token': csrf } : {},
      ...(sent.body && { payload: sent.body }),
    });
    for (const cookie of response.cookies as { name: string; value: string }[]) cookies[cookie.name] = cookie.value;
    const type = String(response.headers['content-type'] ?? '');
    // Downloads and JSON arrays are passed over: only an object can carry a token, and parsing a
    // CSV would throw.
    if (type.startsWith('application/json') && response.body.startsWith('{')) {
      const token = (response.json() as { csrfToken?: unknown }).csrfToken;
      if (typeof token === 'string') csrf = token;
    }
    return response;
  };
  // Comes first so that the login, a post, can carry the token; until an answer brings one, no
  // header is sent.
  await send({ method: 'GET', url: '/admin/api/csrf' });
  const login = await send({ method: 'POST', url: '/admin/api/login', body: { name: 'wire', password: PASSWORD } });
  if (login.statusCode !== 200) throw new Error(`sign-in failed: ${login.body}`);
  return send;
}

const PASSWORD = 'correct horse battery staple';
const TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Fills a fresh database with the demo records, duties and one admin, builds the service on it,
 * then sends the requests and writes their hashes. The nested try blocks undo this from the inside
 * out: app, connections, schema, temporary directory.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { engine: { type: 'string' }, out: { type: 'string' } } });
  // Checked before the temporary directory and the schema are made, so a wrong call leaves nothing
  // behind.
  if (!values.out || (values.engine !== 'sqlite' && values.engine !== 'postgres'))
    throw new Error('usage: wire_hashes.ts --engine sqlite|postgres --out FILE');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-wire-'));
  const database = await databaseFor(values.engine, dir);
  // Two openings of one database: the service is given the repository, while the imports, the
  // account and the console go through directoryDb.
  const repository = await openRepository(database.config, () => undefined);
  const directoryDb = await openDirectoryDb(database.config, () => undefined);
  try {
    const store = new DirectoryStore(directoryDb);
    const data = readDirectoryFile(DEMO_FILE.pathname);
    await store.importData(data, DEMO_DATA_ACTOR, NOW);
    // The rota is worked out from the same data and the fixed time, in the zone the service is
    // given below, so who is on duty doesn't depend on the day of the run.
    const rota = demoRota(data, new Date(NOW), TIME_ZONE);
    await store.importDuties(rota, pastDutiesCutoff(NOW, TIME_ZONE), DEMO_DATA_ACTOR, NOW);
    await createAccount(directoryDb.db, { name: 'wire', role: 'admin', password: PASSWORD }, NOW);
    fs.mkdirSync(path.join(dir, 'files'));
    const app = await buildApp({
      config: {
        publicBaseUrl: 'https://directory.test/',
        filesDir: path.join(dir, 'files'),
        webAppDir: path.join(dir, 'web'),
        logLevel: 'silent',
        directoryTimeZone: TIME_ZONE,
      },
      repository,
      // Both the service and its console take the fixed time; a real clock in either would let
      // answers change between runs.
      now: () => NOW,
      admin: {
        directoryDb,
        consoleDir: path.join(dir, 'console'),
        clock: { now: () => NOW },
        secrets: new SecretBox(randomBytes(KEY_BYTES)),
      },
    });
    try {
      const operator = await signIn(app);
      // Written after the sign-in, whose login request sends a name and password but no one-time
      // code.
      await directoryDb.db
        .updateTable('admin_users')
        .set({ totp_secret: TOTP_SECRET })
        .where('name', '=', 'wire')
        .execute();
      const lines: string[] = [];
      // One at a time, so the lines stand in the order of the list and the operator's cookies and
      // token are settled before the next request.
      for (const sent of requests(data)) {
        const response = sent.console
          ? await operator(sent)
          : await app.inject({ method: sent.method, url: sent.url, ...(sent.body && { payload: sent.body }) });
        // A missing content type counts as empty. Other headers are left out, so a difference in
        // them doesn't change the hash.
        const answer = `${response.statusCode}\n${String(response.headers['content-type'] ?? '')}\n${response.body}`;
        // The body goes last because its JSON may hold spaces: wire_compare.ts splits off the hash
        // and status and joins the rest as the request.
        lines.push(
          `${sha256(answer)} ${response.statusCode} ${sent.method} ${sent.url}${sent.body ? ` ${JSON.stringify(sent.body)}` : ''}`,
        );
      }
      // Only the hashes enter the total, in order, so it changes when an answer does but not with
      // the way a request is written.
      const total = sha256(lines.map((line) => line.slice(0, 64)).join('\n'));
      // wire_compare.ts takes the last line off and reads its second word as the total, so the two
      // must keep this form.
      fs.writeFileSync(values.out, `${lines.join('\n')}\ntotal ${total} of ${lines.length} requests\n`);
      console.log(`${values.engine}: ${lines.length} requests, total ${total}`);
    } finally {
      await app.close();
    }
  } finally {
    // Connections close before the schema is dropped and SQLite's file deleted, since an open one
    // could hold locks or the file.
    await repository.close();
    await directoryDb.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Stays at the end: main and signIn use constants declared above, such as PASSWORD, which can't be
// read before their declarations have run.
await main();
