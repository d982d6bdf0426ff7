// Child of the memory bench: loads what an HTTP worker loads, one part at a time, and prints what
// each part added to this process (PSS and private memory from /proc, the heap after a full
// collection), so the memory of a worker is named by what holds it.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';

/**
 * The parent process parses these from stdout. Past the first row the figures are differences, so
 * one can be negative when a collection frees more than the part added.
 */
export interface MemoryStep {
  part: string;
  pssMb: number;
  privateMb: number;
  heapMb: number;
}

/**
 * Exists only under --expose-gc, which the parent passes; without it the first call of now()
 * throws.
 */
const gc = globalThis.gc!;

function now(): Omit<MemoryStep, 'part'> {
  // The second collection can free what the first only released, such as objects held until a
  // finalizer ran.
  gc();
  gc();
  const text = fs.readFileSync('/proc/self/smaps_rollup', 'utf8');
  // The kernel gives kB, so 2048 becomes 2 MB, and a missing field counts as 0. The line anchor
  // and the colon keep Pss from matching SwapPss or Pss_Anon.
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
  return {
    pssMb: field('Pss'),
    privateMb: field('Private_Dirty') + field('Private_Clean'),
    heapMb: v8.getHeapStatistics().used_heap_size / 1024 ** 2,
  };
}

const [file, readWorker] = process.argv.slice(2) as [string, string];
const steps: MemoryStep[] = [];
let before = now();
/**
 * Steps must be awaited in turn, as each is measured against the one before: 60, 72 then 75 MB
 * gives 12 and 3. Modules load once, so a shared dependency is charged to the first step that
 * imports it.
 */
const step = async (part: string, load: () => Promise<unknown>) => {
  await load();
  const after = now();
  steps.push({
    part,
    pssMb: after.pssMb - before.pssMb,
    privateMb: after.privateMb - before.privateMb,
    heapMb: after.heapMb - before.heapMb,
  });
  before = after;
};

// Must stay first: the parent's report leaves this row out when it ranks the largest parts.
steps.push({ part: 'Node itself, an empty process', ...before });
await step('Fastify and its plugins', () =>
  Promise.all(['fastify', '@fastify/static', 'helmet', '@fastify/under-pressure'].map((m) => import(m))),
);
await step('prom-client', () => import('prom-client'));
await step('the vocabulary and word lists', () =>
  Promise.all([
    import('../src/search/vocabulary.ts'),
    import('../src/search/typos.ts'),
    import('../src/admin/accounts/common_passwords.ts'),
  ]),
);
await step('better-sqlite3 and Kysely', () => Promise.all([import('better-sqlite3'), import('kysely')]));
await step('pg (PostgreSQL)', () => import('pg'));
await step('otpauth and qrcode (two-step sign-in)', () => Promise.all([import('otpauth'), import('qrcode')]));
await step("the service's own modules, the console's included", () => import('../src/app.ts'));
await step('argon2 (passwords)', () => import('@node-rs/argon2'));
await step('sharp and libvips (pictures)', () => import('sharp'));
// The query makes sure the thread is running before it is measured. Its heap is a separate
// isolate's, so it shows in PSS and private memory, not in heapMb.
await step('one reader thread (its own V8 isolate and SQLite connection)', async () => {
  const { ReadPool } = await import('../src/repository/sqlite/read_pool.ts');
  const pool = new ReadPool(file, { size: 1, budgetMs: 10_000, maxQueued: 10, entry: pathToFileURL(readWorker) });
  await pool.run({ read: 'listCities', sql: 'SELECT id FROM cities', parameters: [] });
});
process.stdout.write(JSON.stringify(steps));
// The pool is still open here, so the process is ended outright rather than left to its reader
// thread.
process.exit(0);
