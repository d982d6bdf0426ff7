// npm run import -- FILE: upserts every record of FILE in one transaction, or changes nothing.
import path from 'node:path';

import { ConfigError, loadConfig } from '../config.ts';
import { ImportFileError, readDirectoryFile } from '../directory/read_file.ts';
import { ImportProblem } from '../directory/validate.ts';
import { openRepository } from '../repository/open.ts';

async function main(): Promise<number> {
  const config = loadConfig();
  const [argument, ...extra] = process.argv.slice(2);
  if (argument === undefined || extra.length > 0) {
    console.error('usage: npm run import -- FILE');
    return 2;
  }
  const file = path.resolve(config.callerDir, argument);
  const data = readDirectoryFile(file);
  const repository = await openRepository(config.database, (error) => console.error(error.message));
  try {
    const counts = await repository.importData(data);
    console.log(
      `imported ${counts.cities} cities, ${counts.specialties} specialties, ${counts.businesses} businesses and ${counts.posts} posts from ${file}`,
    );
    return 0;
  } catch (error) {
    if (error instanceof ImportProblem) throw new ImportFileError(`${file}: ${error.message}`);
    throw error;
  } finally {
    await repository.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const known = error instanceof ImportFileError || error instanceof ConfigError;
    console.error(known ? error.message : error);
    if (known) console.error('nothing was imported');
    process.exitCode = 1;
  },
);
