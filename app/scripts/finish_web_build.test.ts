// The finishing step of the web build on a small export folder: the page gains its description
// and names the screens' files, and the source maps leave the served folder while the
// scripts stop naming them.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

/**
 * Writes a tiny export with two scripts the page loads and one screen script it does not, then
 * runs the real finishing script on it once, in a child process. The tests only read the resulting
 * files, so they can run in any order.
 */
const scriptDir = join('_expo', 'static', 'js', 'web');
const script = join(scriptDir, 'index-0123abcd.js');
const screenScript = join(scriptDir, 'businesses_page-89ab.js');
const runtimeScript = join(scriptDir, '__expo-metro-runtime-4567.js');
/**
 * The padding adds 2,200 repetitive characters, giving the compression step something to shrink.
 */
const code = `__d(function(){},0,[]);\n__r(0);\n${'// padding\n'.repeat(200)}`;
const map = JSON.stringify({ version: 3, sources: ['main.tsx'], mappings: 'AAAA', debugId: 'd-1' });
let scratch: string;
let outDir: string;

/**
 * Paths come back with their folder, because recursive entries carry only their own name.
 */
function allFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  const tmp = resolve(__dirname, '..', '..', '.tmp');
  mkdirSync(tmp, { recursive: true });
  // The export sits one level down, in dist, because the source maps are moved to a sibling
  // folder, dist-sourcemaps. Removing scratch then clears both.
  scratch = mkdtempSync(join(tmp, 'finish-web-'));
  outDir = join(scratch, 'dist');
  mkdirSync(join(outDir, scriptDir), { recursive: true });
  writeFileSync(
    join(outDir, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head><title>KORVELAN</title></head><body><div id="root"></div><script src="/${runtimeScript}" defer></script><script src="/${script}" defer></script></body></html>`,
  );
  writeFileSync(join(outDir, screenScript), code);
  writeFileSync(join(outDir, runtimeScript), code);
  // Only this script names a map. The debug id follows on the next line, so the test can tell
  // removing one comment from cutting off the file's end.
  writeFileSync(join(outDir, script), `${code}//# sourceMappingURL=/${script}.map\n//# debugId=d-1`);
  writeFileSync(join(outDir, `${script}.map`), map);
  // A non-zero exit rejects the promise, so a failed finishing step stops the suite here.
  await promisify(execFile)(process.execPath, [join(__dirname, 'finish_web_build.mjs'), outDir]);
}, 60_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the finished web build', () => {
  it('keeps the source maps beside the build, outside what is served, and the scripts stop naming them', () => {
    // Matching ".map" anywhere in the path also catches compressed copies such as ".map.br".
    expect(allFiles(outDir).filter((file) => file.includes('.map'))).toEqual([]);
    expect(readFileSync(join(scratch, 'dist-sourcemaps', `${script}.map`), 'utf8')).toBe(map);
    // The debug id stays: it matches a stack trace to its map.
    expect(readFileSync(join(outDir, script), 'utf8')).toBe(`${code}//# debugId=d-1`);
    expect(existsSync(join(outDir, `${script}.br`))).toBe(true);
  });

  it('names the files the page does not load itself for the app to prefetch, and only those', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Comparing the full list proves there is one tag and that it leaves out the runtime and index
    // scripts, which the page already loads.
    expect(html.match(/<meta name="screen-files"[^>]*>/g)).toEqual([
      `<meta name="screen-files" content="/${screenScript}">`,
    ]);
  });

  it('has the drawn page ask for its scripts once its first paint is reported, in their order; the undrawn page as exported', () => {
    const drawn = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(drawn).not.toMatch(/<script src=/);
    // Takes the inline script directly before the closing body tag; if there is none, the empty
    // string fails the checks below.
    const loader = /<script>([^<]*)<\/script><\/body>/.exec(drawn)?.[1] ?? '';
    // The runtime must come first, since the index script calls functions it defines.
    expect(loader).toContain(`${JSON.stringify([`/${runtimeScript}`, `/${script}`])}.forEach`);
    // After the browser's report of the first paint, or the first frame where it makes none.
    expect(loader).toMatch(/^\(function\(\)\{.*observe\(\{type:'paint',buffered:true\}\).*\}\)\(\)$/);
    expect(loader).toContain('requestAnimationFrame(function(){setTimeout(start,0)})');
    expect(readFileSync(join(outDir, 'undrawn.html'), 'utf8')).toContain(
      `<script src="/${runtimeScript}" defer></script><script src="/${script}" defer></script></body>`,
    );
  });

  it('describes the page once, in Arabic', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const descriptions = html.match(/<meta name="description"[^>]*>/g) ?? [];
    expect(descriptions).toHaveLength(1);
    // The content needs at least one character from the Arabic block, U+0600 to U+06FF, so the
    // wording can change freely.
    expect(descriptions[0]).toMatch(
      /^<meta name="description" lang="ar" dir="rtl" content="[^"]*[\u0600-\u06ff][^"]*">$/,
    );
  });
});
