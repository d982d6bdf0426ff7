// The key that seals the console's TOTP secrets: made once with owner-only access and then
// reused, refused when the file holds anything but a key; a sealed value opens only under its
// own key and unaltered.
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openSecretBox, SecretKeyError } from '../src/admin/secrets/key_file.ts';
import { tempDir } from './helpers/database.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the secret key file', () => {
  it('is made once, readable by its owner only, and opens what an earlier start sealed', () => {
    dir = tempDir();
    const file = path.join(dir, 'keys', 'secret.key');
    const sealed = openSecretBox(file).seal('JBSWY3DPEHPK3PXP');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['secret.key']);
    expect(openSecretBox(file).open(sealed)).toBe('JBSWY3DPEHPK3PXP');
  });

  it.each([
    ['an empty file', ''],
    ['a short key', Buffer.alloc(16).toString('base64')],
    ['text that is not base64', 'not a key at all, but long enough to be one'],
  ])('is refused when it holds %s', (_case, content) => {
    dir = tempDir();
    const file = path.join(dir, 'secret.key');
    fs.writeFileSync(file, content);
    expect(() => openSecretBox(file)).toThrow(SecretKeyError);
  });
});

describe('a sealed secret', () => {
  it('opens only under its own key, and not once altered', () => {
    dir = tempDir();
    const box = openSecretBox(path.join(dir, 'a.key'));
    const other = openSecretBox(path.join(dir, 'b.key'));
    const sealed = box.seal('JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    // A fresh nonce each time: the same secret never seals to the same text.
    expect(box.seal('JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    expect([box.open(sealed), other.open(sealed), box.open(flipped), box.open('JBSWY3DPEHPK3PXP')]).toEqual([
      'JBSWY3DPEHPK3PXP',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
