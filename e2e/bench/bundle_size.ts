// What a browser downloads before the app can draw: the entry scripts, measured raw and as
// Brotli at the highest quality a static host would serve them with.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export interface SizedFile {
  path: string;
  raw: number;
  brotli: number;
}

export function brotliSize(content: Buffer): number {
  return brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  }).length;
}

function sized(path: string, content: Buffer): SizedFile {
  return { path, raw: content.length, brotli: brotliSize(content) };
}

/**
 * The scripts the undrawn page names, in its order: the page every address but home gets, as
 * the export wrote it (the drawn home page asks for the same scripts from an inline loader).
 */
export function entryScripts(webAppDir: string): SizedFile[] {
  const html = readFileSync(join(webAppDir, 'undrawn.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] as string);
  if (sources.length === 0) throw new Error('undrawn.html loads no script');
  return sources.map((src) => {
    const path = new URL(src, 'http://app.invalid/').pathname;
    return sized(path, readFileSync(join(webAppDir, decodeURIComponent(path))));
  });
}

/** Every web script of the export, whether or not the first page loads it. */
export function allWebScripts(webAppDir: string): SizedFile[] {
  const dir = join(webAppDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => sized(`/_expo/static/js/web/${name}`, readFileSync(join(dir, name))));
}

export function total(files: readonly SizedFile[]): { raw: number; brotli: number } {
  return files.reduce((sum, f) => ({ raw: sum.raw + f.raw, brotli: sum.brotli + f.brotli }), { raw: 0, brotli: 0 });
}
