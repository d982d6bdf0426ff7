// Compiles the service to plain JavaScript with esbuild: each entry (the primary, an HTTP worker,
// a reader thread, each command) is bundled into one file in dist/, with the packages left as
// imports, except the workspace's own, which are TypeScript sources, and Kysely (see
// BUNDLED_PACKAGES). One file per process loads in a fraction of the time of ~150 modules, and nothing
// compiles at run time. Type checking stays with `tsc --noEmit` (npm run typecheck).
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { SERVICE_ENTRIES } from '../../scripts/build_targets.mjs';

const serverDir = path.resolve(import.meta.dirname, '..');
export const distDir = path.join(serverDir, 'dist');

// Bundled rather than imported: Kysely is some 280 ES modules, and each module a process or
// reader thread loads holds its own records and code; one bundled copy costs about a third.
const BUNDLED_PACKAGES = ['kysely'];

const externalPackagesButOurs = {
  name: 'external-packages-but-ours',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@korvelan/') || BUNDLED_PACKAGES.includes(args.path)
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

export async function buildService() {
  const result = await build({
    absWorkingDir: serverDir,
    entryPoints: SERVICE_ENTRIES,
    outdir: distDir,
    entryNames: '[name]',
    // Code loaded with import() (the PostgreSQL engine) goes to chunks of its own, loaded only
    // when used. Chunks sit beside the entries: modules find their files from import.meta.url.
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    plugins: [externalPackagesButOurs],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
  });
  // Each file is written beside and renamed into place: two builds at once, or a worker starting
  // during one, never see half a file.
  for (const file of result.outputFiles) {
    fs.mkdirSync(path.dirname(file.path), { recursive: true });
    const temporary = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
  // Chunks of earlier builds have other hashes in their names.
  const written = new Set(result.outputFiles.map((file) => file.path));
  for (const entry of fs.readdirSync(distDir, { withFileTypes: true })) {
    const file = path.join(distDir, entry.name);
    if (entry.isFile() && /-[A-Z0-9]{8}\.js(\.map)?$/.test(entry.name) && !written.has(file))
      fs.rmSync(file, { force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  await buildService();
  console.log(`built the service into ${path.relative(process.cwd(), distDir) || '.'} in ${Date.now() - started} ms`);
}
