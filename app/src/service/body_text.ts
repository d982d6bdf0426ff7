// Turns an answer's bytes into text by the character set its Content-Type names. Only UTF-8,
// ISO-8859-1 and US-ASCII are known; any other name, or no label on anything but JSON, means
// Latin-1. Bytes the chosen set does not allow make the body unreadable.
import { parseContentType } from './content_type';

type Charset = 'utf-8' | 'latin1' | 'ascii';

// The registered names and aliases of each set, in lower case.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'latin1'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'ascii'] as const),
]);

/** The set to read the body with, or undefined when the header cannot be parsed. */
function charsetOf(contentType: string | null): Charset | undefined {
  if (contentType === null) return 'latin1';
  const mediaType = parseContentType(contentType);
  if (mediaType === undefined) return undefined;
  const name = mediaType.parameters.get('charset');
  if (name !== undefined) return charsetNames.get(name.toLowerCase()) ?? 'latin1';
  return mediaType.essence === 'application/json' ? 'utf-8' : 'latin1';
}

// Small slices: String.fromCharCode takes its units as arguments.
function fromUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += 8192) {
    text += String.fromCharCode(...units.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string | undefined {
  return bytes.every((byte) => byte < 0x80) ? fromUnits(bytes) : undefined;
}

/**
 * Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut-off sequences are
 * refused. A leading byte order mark is dropped, as standard decoders do; JSON.parse would
 * otherwise refuse a body that some servers prefix with one.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i++] ?? 0;
    if (lead < 0x80) {
      units[length++] = lead;
      continue;
    }
    let extra: number;
    let point: number;
    // Allowed range of the first continuation byte, which rules out overlongs and surrogates.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      extra = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      extra = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      extra = 3;
      point = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return undefined;
    }
    for (let k = 0; k < extra; k++) {
      const next = bytes[i++];
      if (next === undefined || next < low || next > high) return undefined;
      low = 0x80;
      high = 0xbf;
      point = (point << 6) | (next & 0x3f);
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units[length++] = 0xd800 | (point >> 10);
      units[length++] = 0xdc00 | (point & 0x3ff);
    } else {
      units[length++] = point;
    }
  }
  return fromUnits(units.subarray(0, length));
}

// The platform's decoder where there is one: it refuses the same bytes as decodeUtf8 and
// drops the same byte order mark, in native code (several times faster on the web).
const platformUtf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : undefined;

function strictUtf8(bytes: Uint8Array): string | undefined {
  if (platformUtf8 === undefined) return decodeUtf8(bytes);
  try {
    return platformUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The body as text, or undefined when it cannot be read as the answer labels it. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string | undefined {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return strictUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    case 'latin1':
      return fromUnits(bytes);
    default:
      return undefined;
  }
}
