// The size of a picture the service serves from its files folder, read from the file's header,
// for a drawn page whose layout follows a picture's proportions. Pictures anywhere else, and files
// that aren't pictures, have no size here: the app lays those out as it would without one.
import path from 'node:path';

import { isSafeRelativePath } from '@korvelan/directory-rules';

import type { PictureSize } from './draw_protocol.ts';

/** EXIF orientations 5 to 8 turn the picture a quarter: the browser shows it with its sides swapped. */
const QUARTER_TURNS = 5;

/**
 * Measures pictures by the addresses records name (the public base URL's `files/…`) or the app
 * names itself (`/files/…`, its placeholder).
 */
export function pictureSizer(
  filesDir: string,
  publicBaseUrl: string,
): (url: string) => Promise<PictureSize | undefined> {
  const prefixes = [`${publicBaseUrl}files/`, '/files/'];
  return async (url) => {
    const prefix = prefixes.find((start) => url.startsWith(start));
    if (prefix === undefined) return undefined;
    let name: string;
    try {
      name = url.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return undefined;
    }
    if (!isSafeRelativePath(name)) return undefined;
    try {
      const { default: sharp } = await import('sharp');
      const { width, height, orientation } = await sharp(path.join(filesDir, name)).metadata();
      if (width === undefined || height === undefined) return undefined;
      return (orientation ?? 1) >= QUARTER_TURNS ? { width: height, height: width } : { width, height };
    } catch {
      // Missing or not a picture: the page is drawn without its size.
      return undefined;
    }
  };
}
