/*
 * Checks how the bytes of a response turn into lists, pages and single records, with the global
 * fetch replaced by a mock. A table row's body and Content-Type go into a real Response, fetchList
 * reads it, and the row names the array expected back, or undefined for a failure. decodeUtf8 is
 * compared with the platform's strict TextDecoder on generated bytes, while pageOf and oneOf
 * mostly get answers built by hand, with no request at all. The tests share one fetch mock, so it
 * is reset after each of them, and the same hook fails a test during which something was logged.
 */
import fc from 'fast-check';

import { decodeUtf8 } from './body_text';
import { type Answer, fetchList, listOf, type OneAnswer, oneOf, type PageAnswer, pageOf, readAnswer } from './client';

const url = 'http://127.0.0.1:8080/jsondata?op=get_posts&sub_op=post&page=0&keyword=';
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Spells out a body byte by byte, for malformed input that TextEncoder can't produce. In the rows
 * below 0x5b 0x22 and 0x22 0x5d are the JSON text around a single string, so what stands between
 * them is the sequence under test.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
// "طب" as UTF-8, and the same bytes read as Latin-1.
const arabic = '["طب"]';
/**
 * Two letters of two bytes each come out as four characters. Both readings are valid JSON, so a
 * wrong choice of charset shows up in this comparison and not as a parse failure.
 */
const arabicAsLatin1 = ['\u00d8\u00b7\u00d8\u00a8'];

/**
 * A bare spy still calls the real fetch, so a test that expects a request has to set its answer
 * first.
 */
const fetchMock = jest.spyOn(globalThis, 'fetch');
const consoleCalls = ['log', 'warn', 'error', 'info', 'debug'].map((name) =>
  jest.spyOn(console, name as 'log').mockImplementation(() => undefined),
);

afterEach(() => {
  for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
  // Drops the recorded calls as well as the answers, so that a test expecting no request isn't
  // failed by the calls of the one before it.
  fetchMock.mockReset();
});

/**
 * A string is encoded to bytes here and not handed to Response as it is: Response gives a string
 * body a text/plain UTF-8 Content-Type of its own when none is set, and the row without a
 * Content-Type would then test something else.
 */
function answer(body: Uint8Array | string, contentType: string | undefined, status = 200): Response {
  const headers = new Headers();
  // Undefined leaves the header out, while "" sets an empty one. The rows tell them apart: without
  // a header the body is read as Latin-1, with an empty one it is unreadable.
  if (contentType !== undefined) headers.set('content-type', contentType);
  return new Response(new Uint8Array(typeof body === 'string' ? utf8(body) : body), { status, headers });
}

describe('fetchList', () => {
  // The columns are body, Content-Type, status and expected list. The status never decides here:
  // an array sent with 500 is still a list. Rows with a malformed Content-Type send "[]", which
  // would parse by itself, so their undefined can come only from the header.
  it.each<[string, Uint8Array | string, string | undefined, number, unknown[] | undefined]>([
    ['an array', '[{"id":"1"},2]', 'application/json', 200, [{ id: '1' }, 2]],
    ['an empty array', '[]', 'application/json', 200, []],
    ['an array with an error status', '[1]', 'application/json', 500, [1]],
    ['an array with a not-found status', '[]', 'text/html', 404, []],
    ['an object', '{}', 'application/json', 200, undefined],
    ['null', 'null', 'application/json', 200, undefined],
    ['a number', '7', 'application/json', 200, undefined],
    ['an error page', '<html>Bad gateway</html>', 'text/html', 502, undefined],
    ['an empty body', '', 'application/json', 200, undefined],
    ['broken JSON', '[1,', 'application/json', 200, undefined],
    ['JSON without charset: UTF-8', arabic, 'application/json', 200, ['طب']],
    ['JSON in another case without charset: UTF-8', arabic, 'Application/JSON', 200, ['طب']],
    ['text/plain: Latin-1', arabic, 'text/plain', 200, arabicAsLatin1],
    ['no Content-Type: Latin-1', arabic, undefined, 200, arabicAsLatin1],
    ['charset=utf-8', arabic, 'text/plain; charset=utf-8', 200, ['طب']],
    ['charset=UTF-8', arabic, 'text/html;charset=UTF-8', 200, ['طب']],
    ['charset="Utf-8" quoted', arabic, 'text/plain ; Charset="Utf-8"', 200, ['طب']],
    ['charset=csUTF8', arabic, 'text/plain; charset=csUTF8', 200, ['طب']],
    ['charset=utf8, not a registered name: Latin-1', arabic, 'application/json; charset=utf8', 200, arabicAsLatin1],
    ['an Arabic code page: Latin-1', arabic, 'application/json; charset=windows-1256', 200, arabicAsLatin1],
    ['an unknown charset: Latin-1', arabic, 'text/plain; charset=klingon', 200, arabicAsLatin1],
    ['charset=ISO-8859-1', bytes(0x5b, 0x22, 0xe9, 0x22, 0x5d), 'application/json; charset=ISO-8859-1', 200, ['é']],
    ['charset=latin1', bytes(0x5b, 0x22, 0xff, 0x22, 0x5d), 'application/json; charset=latin1', 200, ['ÿ']],
    ['charset=us-ascii', '["a"]', 'application/json; charset=us-ascii', 200, ['a']],
    ['charset="ISO_646.irv:1991", an ASCII alias', '["a"]', 'application/json; charset="ISO_646.irv:1991"', 200, ['a']],
    [
      'a byte over 0x7F in US-ASCII',
      bytes(0x5b, 0x22, 0xe9, 0x22, 0x5d),
      'application/json; charset=us-ascii',
      200,
      undefined,
    ],
    ['a four-byte character in UTF-8', '["😀"]', 'application/json', 200, ['😀']],
    ['a leading byte order mark in UTF-8', '\ufeff[]', 'application/json', 200, []],
    ['a lone continuation byte in UTF-8', bytes(0x5b, 0x22, 0x80, 0x22, 0x5d), 'application/json', 200, undefined],
    [
      'a cut-off sequence in UTF-8',
      bytes(0x5b, 0x22, 0xd8, 0x22, 0x5d),
      'application/json; charset=utf-8',
      200,
      undefined,
    ],
    ['an overlong form in UTF-8', bytes(0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d), 'application/json', 200, undefined],
    [
      'an encoded surrogate in UTF-8',
      bytes(0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d),
      'application/json',
      200,
      undefined,
    ],
    [
      'a value past U+10FFFF in UTF-8',
      bytes(0x5b, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x5d),
      'application/json',
      200,
      undefined,
    ],
    ['Latin-1 bytes labelled UTF-8', bytes(0x5b, 0x22, 0xe9, 0x22, 0x5d), 'text/plain; charset=utf-8', 200, undefined],
    ['a Content-Type without subtype', '[]', 'application', 200, undefined],
    ['a Content-Type without type', '[]', '/json', 200, undefined],
    ['a parameter without value', '[]', 'application/json; charset', 200, undefined],
    ['a parameter value with a space', '[]', 'application/json; charset=utf 8', 200, undefined],
    ['an unterminated quoted value', '[]', 'application/json; charset="utf-8', 200, undefined],
    ['two media types', '[]', 'application/json, text/plain', 200, undefined],
    ['an empty Content-Type', '[]', '', 200, undefined],
    ['a trailing semicolon', '[]', 'application/json;', 200, []],
  ])('%s', async (_name, body, contentType, status, expected) => {
    fetchMock.mockResolvedValue(answer(body, contentType, status));
    // A failure must resolve to undefined; a rejected promise would fail the row too.
    await expect(fetchList(url)).resolves.toEqual(expected);
    // Matches the whole argument list, so passing fetch an options object besides the address
    // would fail as well.
    expect(fetchMock).toHaveBeenCalledWith(url);
  });

  // The two failures strike at different stages. A rejected fetch is caught in readAnswer and
  // gives no answer at all; a rejected arrayBuffer is caught in jsonBody and gives an answer
  // without a body, which listOf then refuses. The rows hold functions so that a rejection comes
  // into being when fetch is called, not while the table is built, where nothing would handle it
  // yet.
  it.each<[string, () => Promise<Response>]>([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that breaks off',
      async () =>
        ({ headers: new Headers(), arrayBuffer: () => Promise.reject(new Error('reset')) }) as unknown as Response,
    ],
  ])('resolves to nothing on %s', async (_name, respond) => {
    fetchMock.mockImplementation(respond);
    await expect(fetchList(url)).resolves.toBeUndefined();
  });

  it('sends nothing when there is no address', async () => {
    await expect(fetchList(undefined)).resolves.toBeUndefined();
    // No answer was set up for this test: fetchList has to return before it reaches readAnswer.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('decodeUtf8', () => {
  // With fatal set, the decoder throws on a broken sequence where it would otherwise put U+FFFD.
  // It also drops a leading byte order mark, so decodeUtf8 has to do the same to agree.
  const reference = new TextDecoder('utf-8', { fatal: true });
  // Turns the throw into undefined, the way decodeUtf8 reports bytes it can't read, so that one
  // toBe covers both outcomes.
  const referenceDecode = (input: Uint8Array) => {
    try {
      return reference.decode(input);
    } catch {
      return undefined;
    }
  };
  // Valid text cut and spliced with random bytes reaches every kind of broken sequence.
  const input = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }).map(utf8),
    fc
      .tuple(fc.string({ unit: 'binary', maxLength: 20 }).map(utf8), fc.uint8Array({ maxLength: 4 }), fc.nat(60))
      .map(([text, noise, at]) => new Uint8Array([...text.slice(0, at), ...noise, ...text.slice(at)])),
  );

  // The splice position can lie past the end of a short text; slice then takes all of it and the
  // noise lands at the end. On a mismatch fast-check shrinks the bytes to a smaller failing
  // example.
  it('agrees with a strict standard decoder on any bytes', () => {
    fc.assert(
      fc.property(input, (data) => expect(decodeUtf8(data)).toBe(referenceDecode(data))),
      { numRuns: 3000 },
    );
  });

  // Four two-byte letters and a space make 9 bytes, so 5000 repeats give 45,000 bytes and 25,000
  // characters. A piece lost or doubled where slices meet would break the equality.
  it('reads a body longer than one conversion slice', () => {
    const text = 'دمشق '.repeat(5000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});

describe('reading an answer', () => {
  const json = { 'content-type': 'application/json' };
  // Leaving out the body stands for one that couldn't be read, as in readAnswer's result. Header
  // names must be given in lower case, because pageOf looks them up by exact key.
  const at = (status: number, body?: unknown, headers: Record<string, string> = json): Answer => ({
    status,
    body,
    headers,
  });

  // An array makes a page; otherwise a refusal needs both a 4xx status and a text under "error".
  // 404 and 429 are left out of that range, so they fail even when they name one. In the header
  // row %D9%86 decodes to a single letter, and the address is "" because its header is absent.
  it.each<[string, Answer | undefined, PageAnswer]>([
    ['no answer is a failure', undefined, undefined],
    ['an array is a page', at(200, [1]), { items: [1], intents: [], dutySource: { name: '', address: '' } }],
    [
      'the keyword’s intents and the duty rota’s source come from the headers',
      at(200, [], { ...json, 'x-search-intent': 'open_now', 'x-duty-source': '%D9%86' }),
      { items: [], intents: ['open_now'], dutySource: { name: 'ن', address: '' } },
    ],
    ['a 400 naming an error is a refusal', at(400, { error: 'invalid keyword' }), { refused: 'invalid keyword' }],
    ['a 404 naming an error is a failure', at(404, { error: 'no such page' }), undefined],
    ['a 429 naming an error is a failure', at(429, { error: 'slow down' }), undefined],
    ['a 500 naming an error is a failure', at(500, { error: 'oops' }), undefined],
    ['a 400 without an error is a failure', at(400, { reason: 'x' }), undefined],
    ['an unreadable body is a failure', at(200), undefined],
  ])('as a page: %s', (_case, answer, expected) => {
    expect(pageOf(answer)).toEqual(expected);
  });

  // Unlike a page, a record depends on the status: the array sent with 500 fails although it holds
  // one. 404 is tested before the body, so it means missing even when nothing could be read.
  it.each<[string, Answer | undefined, OneAnswer]>([
    ['no answer is a failure', undefined, 'failed'],
    ['the first element is the record', at(200, [{ id: '7' }, { id: '8' }]), { found: { id: '7' } }],
    ['an empty array is missing', at(200, []), 'missing'],
    ['a 404 is missing, whatever its body', at(404), 'missing'],
    ['an array with an error status is a failure', at(500, [{ id: '7' }]), 'failed'],
    ['an object is a failure', at(200, {}), 'failed'],
  ])('as one record: %s', (_case, answer, expected) => {
    expect(oneOf(answer)).toEqual(expected);
  });

  it('keeps the status, the JSON body and the headers of an answer; no connection is none', async () => {
    fetchMock.mockResolvedValueOnce(answer('[1]', 'application/json', 201));
    // The headers are compared whole, so this also shows that the names come out in lower case and
    // that nothing was added to them.
    expect(await readAnswer(url)).toEqual({ status: 201, body: [1], headers: { 'content-type': 'application/json' } });
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await readAnswer(url)).toBeUndefined();
  });

  // The stream fails as soon as it starts, so status and headers can be read but arrayBuffer
  // rejects. This is the case that separates a lost connection from a lost body.
  it('reads a body cut short as none: a list or a page fails, a 404 is still a missing record', async () => {
    const cut = (status: number) =>
      new Response(
        new ReadableStream({
          start: (controller) => controller.error(new TypeError('connection reset')),
        }),
        { status, headers: { 'content-type': 'application/json' } },
      );
    // Queued answers are used up in order: the first readAnswer gets the 200, the second the 404.
    fetchMock.mockResolvedValueOnce(cut(200)).mockResolvedValueOnce(cut(404));
    const whole = await readAnswer(url);
    // One answer can go through all three readers because its body is already parsed, whereas a
    // Response body can be consumed only once.
    expect([listOf(whole), pageOf(whole), oneOf(whole)]).toEqual([undefined, undefined, 'failed']);
    expect(oneOf(await readAnswer(url))).toBe('missing');
  });
});
