// Where uploaded pictures live. An upload first waits in a hidden folder (never served); a record
// save moves it into files/pictures/ and, if the save fails, takes it out again, so no file is
// left that no record names. A picture's files go once no record refers to them.
import fs from 'node:fs/promises';
import path from 'node:path';

import { AdminError } from '../errors.ts';
import { CARD_SIZES, type EncodedPicture } from './decode.ts';

const MANAGED = /^pictures\/([0-9a-f]{24})\.jpg$/;
// Uploads nobody saved a record with are dropped after a day.
const STAGED_LIFETIME_MS = 24 * 60 * 60_000;

const fileNames = (hash: string) => [`${hash}.jpg`, ...CARD_SIZES.map((size) => `${hash}-${size}.jpg`)];

export class PictureFiles {
  private readonly incoming: string;
  private readonly live: string;

  constructor(filesDir: string) {
    this.incoming = path.join(filesDir, '.incoming');
    this.live = path.join(filesDir, 'pictures');
  }

  /** Keeps an upload until a record names it; returns the path the record stores. */
  async stage(picture: EncodedPicture): Promise<string> {
    await fs.mkdir(this.incoming, { recursive: true });
    await this.dropStale();
    const [detailName, ...cardNames] = fileNames(picture.hash);
    await writeAtomically(path.join(this.incoming, detailName!), picture.detail);
    await Promise.all(
      picture.cards.map((card, i) => writeAtomically(path.join(this.incoming, cardNames[i]!), card.data)),
    );
    return `pictures/${detailName}`;
  }

  /**
   * Makes the picture a record is about to name live; the returned function takes it out of
   * files/pictures/ again if the save fails. Paths the console didn't upload are left alone.
   */
  async adopt(image: string): Promise<() => Promise<void>> {
    const hash = MANAGED.exec(image)?.[1];
    const nothing = async () => undefined;
    if (!hash) return nothing;
    const names = fileNames(hash);
    if (await exists(path.join(this.live, names[0]!))) return nothing;
    if (!(await exists(path.join(this.incoming, names[0]!))))
      throw new AdminError(
        400,
        'image: no uploaded picture by that name; upload it again',
        { code: 'no_uploaded_picture' },
        { field: 'image' },
      );
    await fs.mkdir(this.live, { recursive: true });
    for (const name of names) await fs.rename(path.join(this.incoming, name), path.join(this.live, name));
    // Back to waiting, so the editor can fix the record and save again with the same upload.
    return async () => {
      for (const name of names) await fs.rename(path.join(this.live, name), path.join(this.incoming, name));
    };
  }

  /** Removes a picture the console uploaded once `stillUsed` says no record names it. */
  async release(image: string, stillUsed: (image: string) => Promise<boolean>): Promise<void> {
    const hash = MANAGED.exec(image)?.[1];
    if (!hash || (await stillUsed(image))) return;
    for (const name of fileNames(hash)) await fs.rm(path.join(this.live, name), { force: true });
  }

  private async dropStale(): Promise<void> {
    const cutoff = Date.now() - STAGED_LIFETIME_MS;
    for (const name of await fs.readdir(this.incoming)) {
      const file = path.join(this.incoming, name);
      const stat = await fs.stat(file).catch(() => undefined);
      if (stat && stat.mtimeMs < cutoff) await fs.rm(file, { force: true });
    }
  }
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.partial`;
  await fs.writeFile(partial, data);
  await fs.rename(partial, file);
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}
