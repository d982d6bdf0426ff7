// The sitemaps are kept until the data changes, within a bound of bytes, and made once however
// many crawlers ask at the same moment.
import { describe, expect, it } from 'vitest';

import { KeptDocuments } from '../src/http/kept_documents.ts';

/**
 * Wraps a KeptDocuments whose data version is a plain counter. The made list records each time a
 * document really had to be produced, and during lets a test act in the middle of producing one.
 * The default text is fixed when get is called, so it names the version of that moment.
 */
function documents(maxBytes = 1000) {
  let version = 1;
  const made: string[] = [];
  const kept = new KeptDocuments(async () => String(version), maxBytes);
  const get = (key: string, text = `${key} at ${version}`, during?: () => void) =>
    kept.get(key, async () => {
      made.push(key);
      during?.();
      return text;
    });
  return { get, made, change: () => version++ };
}

describe('kept documents', () => {
  it('are made once per version, and again once the data changed', async () => {
    const { get, made, change } = documents();
    const first = await get('index');
    expect(await get('index')).toBe(first);
    change();
    const second = await get('index');
    expect(second!.body.toString()).toBe('index at 2');
    expect(second!.etag).not.toBe(first!.etag);
    expect(made).toEqual(['index', 'index']);
  });

  // The version goes from 1 to 2 while the text is being made. The caller still gets "old", but
  // the next call makes it again.
  it('are not kept when the data changed while they were made', async () => {
    const { get, made, change } = documents();
    expect((await get('index', 'old', change))!.body.toString()).toBe('old');
    expect((await get('index'))!.body.toString()).toBe('index at 2');
    expect(made).toEqual(['index', 'index']);
  });

  it('are made once for callers asking at the same time', async () => {
    const { get, made } = documents();
    const answers = await Promise.all([get('a'), get('a'), get('a')]);
    // A Set compares objects by identity, so all three callers received the very same document.
    expect(new Set(answers).size).toBe(1);
    expect(made).toEqual(['a']);
  });

  it('keep to their bound of bytes, dropping the oldest first', async () => {
    // With room for 10 bytes, b's 6 push out a's 6, so b is then served as kept and a is made
    // again. The 11 bytes of huge exceed the bound alone, so it is made on both calls.
    const { get, made } = documents(10);
    await get('a', 'aaaaaa');
    await get('b', 'bbbbbb');
    await get('b', 'bbbbbb');
    await get('a', 'aaaaaa');
    await get('huge', 'x'.repeat(11));
    await get('huge', 'x'.repeat(11));
    expect(made).toEqual(['a', 'b', 'a', 'huge', 'huge']);
  });
});
