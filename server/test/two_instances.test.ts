// Outgrowing one machine: two service processes on one PostgreSQL database serve the same
// directory, and an import is seen by both as soon as it is committed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { postgresUrl } from './helpers/engines.ts';
import { serverDir, ServiceProcess } from './helpers/service_process.ts';

const run = promisify(execFile);

describe.skipIf(postgresUrl === undefined)('two service processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let env: Record<string, string>;
  const services: ServiceProcess[] = [];
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    env = {
      DATABASE_URL: (database.config as { url: string }).url,
      DATA_DIR: database.dir,
      WEB_APP_DIR: path.join(database.dir, 'no-web-app'),
      INIT_CWD: database.dir,
      LOG_LEVEL: 'info',
      // Behind one proxy, every instance names pictures by the proxy's address.
      PUBLIC_BASE_URL: 'https://directory.test/',
      // The suite's other files load the machine too; shedding has tests of its own.
      MAX_EVENT_LOOP_DELAY_MS: '0',
    };
    // Started together on an empty database: both load the demo data, one after the other.
    const command = [process.execPath, '--import', 'tsx', 'src/main.ts'];
    services.push(...(await Promise.all([1, 2].map(() => ServiceProcess.start(command, serverDir, env)))));
  }, 40_000);
  afterAll(async () => {
    await Promise.all(services.map((service) => service.kill()));
    await database?.drop();
  });

  const fromBoth = (pathAndQuery: string) =>
    Promise.all(services.map(async (service) => (await fetch(service.url(pathAndQuery))).json()));

  it('serve the same data, and both answer with an import as soon as it is done', async () => {
    const [first, second] = await fromBoth('/api/cities.php');
    expect(first).toHaveLength(14);
    expect(second).toEqual(first);

    const file = path.join(database.dir, 'more.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        cities: [{ id: '500', title: 'تدمر', image: '', summary: '' }],
        businesses: [
          {
            id: '90000',
            kind: 'lab',
            title: 'مختبر الواحة',
            image: '',
            summary: '',
            city: '500',
            specialty: '',
            mobile: '+963 31 123 4567',
            address: 'شارع الملكة زنوبيا',
            body: '',
          },
        ],
      }),
    );
    await run(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', file], {
      cwd: serverDir,
      env: { ...process.env, ...env },
    });

    for (const cities of await fromBoth('/api/cities.php')) expect(cities).toHaveLength(15);
    for (const labs of await fromBoth('/jsondata?op=get_businesses&sub_op=lab&city=500')) {
      expect(labs).toMatchObject([{ id: '90000', title: 'مختبر الواحة', city: 'تدمر' }]);
    }
  });

  it('stop one by one, each with exit 0, while the other keeps serving', async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    first.child.kill('SIGTERM');
    expect(await first.exited).toEqual({ code: 0, signal: null });
    expect((await fetch(second.url('/readyz'))).status).toBe(200);
    second.child.kill('SIGTERM');
    expect(await second.exited).toEqual({ code: 0, signal: null });
  });
});
