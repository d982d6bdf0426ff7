// A directory with a thousand doctors: the demo directory with generated doctors added,
// written in the import format and loaded into a data folder of its own before the service
// starts, so the listing has a hundred full pages to scroll through.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runChild } from '../src/harness/child.ts';
import { childEnv, repoRoot } from '../src/harness/env.ts';

type ImportRecord = Record<string, string>;

interface ImportFile {
  cities: ImportRecord[];
  specialties: ImportRecord[];
  businesses: ImportRecord[];
  posts: ImportRecord[];
}

const givenNames = ['أحمد', 'سامر', 'ليلى', 'رنا', 'محمود', 'هالة', 'يوسف', 'نور', 'خالد', 'سلمى'];
const familyNames = ['الحلبي', 'العلي', 'الشامي', 'النجار', 'الخوري', 'السيد', 'الأحمد', 'الحسن', 'الزين', 'المصري'];

function demoDirectory(): ImportFile {
  return JSON.parse(readFileSync(join(repoRoot, 'server', 'demo', 'data.json'), 'utf8')) as ImportFile;
}

/** The demo directory, topped up with generated doctors to `doctors` in all. */
export function directoryWithDoctors(doctors: number): ImportFile {
  const data = demoDirectory();
  const existing = data.businesses.filter((b) => b.kind === 'doctor');
  const pictures = [...new Set(existing.map((b) => b.image).filter((image) => image !== ''))];
  let nextId = Math.max(...data.businesses.map((b) => Number(b.id))) + 1;
  for (let n = existing.length; n < doctors; n += 1, nextId += 1) {
    const specialty = data.specialties[n % data.specialties.length] as ImportRecord;
    const city = data.cities[n % data.cities.length] as ImportRecord;
    const name = `${givenNames[n % givenNames.length]} ${familyNames[Math.floor(n / givenNames.length) % familyNames.length]}`;
    data.businesses.push({
      id: String(nextId),
      kind: 'doctor',
      title: `د. ${name} ${n + 1} - ${specialty.title}`,
      image: pictures[n % pictures.length] ?? '',
      summary: `عيادة ${specialty.title} في ${city.title}.`,
      city: city.id as string,
      specialty: specialty.id as string,
      mobile: `+963 11 ${200 + (n % 700)} ${String(n).padStart(4, '0')}`,
      address: `شارع ${n + 1}، ${city.title}`,
      body: `يستقبل الدكتور ${name} المرضى من السبت إلى الخميس.`,
    });
  }
  return data;
}

/** A fresh data folder holding the directory, loaded the way an operator loads one. */
export async function prepareDataDir(data: ImportFile): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvelan-bench-data-'));
  const file = join(dataDir, 'directory.json');
  writeFileSync(file, JSON.stringify(data));
  await runChild('npm', ['run', 'import', '-w', 'server', '--', file], {
    cwd: repoRoot,
    env: childEnv({ DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' }),
    timeoutMs: 120_000,
  });
  return dataDir;
}
