// npm run export [-- FILE]: every record, in the import format, to FILE or standard output.
import fs from 'node:fs';
import path from 'node:path';

import { ConfigError, loadConfig } from '../config.ts';
import { formatExport } from '../directory/export_format.ts';
import { openRepository } from '../repository/open.ts';

async function main(): Promise<number> {
  const config = loadConfig();
  const [argument, ...extra] = process.argv.slice(2);
  if (extra.length > 0) {
    console.error('usage: npm run export [-- FILE]');
    return 2;
  }
  const repository = await openRepository(config.database, (error) => console.error(error.message));
  let text: string;
  try {
    text = formatExport(await repository.exportData());
  } finally {
    await repository.close();
  }
  if (argument === undefined) {
    // A reader that stops early (`| head`) is not an error.
    process.stdout.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
    process.stdout.write(text);
    return 0;
  }
  // Written beside the target and renamed, so a failed export never leaves half a file.
  const file = path.resolve(config.callerDir, argument);
  const partial = `${file}.partial`;
  fs.writeFileSync(partial, text);
  fs.renameSync(partial, file);
  console.error(`exported to ${file}`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
