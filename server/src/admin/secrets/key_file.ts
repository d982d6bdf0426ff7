// The secret key's file: made once, readable by its owner only, and shared by every process of
// the service. Made under a temporary name and linked into place, so a process that starts at
// the same moment reads either no file or the whole key, never half of one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { KEY_BYTES, SecretBox } from './secret_box.ts';

export class SecretKeyError extends Error {}

/** Opens the box under the key in `file`, making the key first when there is none. */
export function openSecretBox(file: string): SecretBox {
  if (!fs.existsSync(file)) makeKey(file);
  const text = fs.readFileSync(file, 'utf8').trim();
  const key = Buffer.from(text, 'base64');
  if (key.length !== KEY_BYTES || key.toString('base64') !== text)
    throw new SecretKeyError(`${file} must hold ${KEY_BYTES} bytes in base64 (one line)`);
  return new SecretBox(key);
}

function makeKey(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(draft, `${randomBytes(KEY_BYTES).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    // Another process made it first: its key is the one every process uses.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(draft);
  }
}
