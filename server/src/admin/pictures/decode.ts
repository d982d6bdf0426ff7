// Turns an uploaded picture into the files the app draws. Only whole, well-formed JPEG, PNG or
// WebP files are taken: anything outside the image's own container (a polyglot's payload) is
// refused, and every picture is decoded and encoded afresh, so no metadata (EXIF GPS included)
// and no stray bytes survive.
import { createHash } from 'node:crypto';

import type { Sharp } from 'sharp';

import { AdminError } from '../errors.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
// Refuses decompression bombs: a small file that would fill memory once decoded.
const MAX_PIXELS = 40_000_000;

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

/** Card sizes: 100 × 100 points at 1×, 2× and 3× pixel density. */
export const CARD_SIZES = [100, 200, 300] as const;
/** Widest a phone shows the detail picture at, in pixels. */
export const DETAIL_WIDTH = 1080;

export interface EncodedPicture {
  /** Content hash naming the picture's files. */
  hash: string;
  /** The detail picture, the one a record names. */
  detail: Buffer;
  cards: { size: number; data: Buffer }[];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether the bytes are exactly one container of the stated type, start to end. */
function isWholeContainer(data: Buffer, type: PictureType): boolean {
  switch (type) {
    case 'image/jpeg':
      return (
        data.length > 4 &&
        data[0] === 0xff &&
        data[1] === 0xd8 &&
        data[2] === 0xff &&
        data[data.length - 2] === 0xff &&
        data[data.length - 1] === 0xd9
      );
    case 'image/png':
      return (
        data.length > PNG_SIGNATURE.length + PNG_END.length &&
        data.subarray(0, 8).equals(PNG_SIGNATURE) &&
        data.subarray(data.length - 12).equals(PNG_END)
      );
    case 'image/webp':
      return (
        data.length > 12 &&
        data.toString('latin1', 0, 4) === 'RIFF' &&
        data.toString('latin1', 8, 12) === 'WEBP' &&
        data.readUInt32LE(4) + 8 === data.length
      );
  }
}

const SHARP_FORMAT: Record<PictureType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };

export async function encodePicture(data: Buffer, type: PictureType): Promise<EncodedPicture> {
  if (!isWholeContainer(data, type))
    throw new AdminError(400, 'not a whole JPEG, PNG or WebP file', { code: 'not_a_picture' }, { field: 'image' });
  // Loaded on the first upload: the image library is large, and the service starts without it.
  const { default: sharp } = await import('sharp');
  // failOn 'warning' refuses truncated and damaged data that a lenient decoder would patch up.
  const source = (): Sharp => sharp(data, { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: false });
  let detail: Buffer;
  let cards: { size: number; data: Buffer }[];
  try {
    const meta = await source().metadata();
    if (meta.format !== SHARP_FORMAT[type]) throw new Error(`declared ${type}, found ${meta.format}`);
    // Fully decoding once proves every byte of the picture is sound before anything is kept.
    await source().raw().toBuffer();
    const prepare = () =>
      source()
        .rotate()
        .flatten({ background: { r: 255, g: 255, b: 255 } });
    detail = await prepare()
      .resize({ width: DETAIL_WIDTH, withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    cards = await Promise.all(
      CARD_SIZES.map(async (size) => ({
        size,
        data: await prepare().resize(size, size, { fit: 'cover' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer(),
      })),
    );
  } catch {
    throw new AdminError(400, 'the picture could not be decoded', { code: 'undecodable_picture' }, { field: 'image' });
  }
  const hash = createHash('sha256').update(detail).digest('hex').slice(0, 24);
  return { hash, detail, cards };
}
