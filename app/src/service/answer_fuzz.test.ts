// Generated answers through the whole path a screen takes: the request, the reading of the body,
// the record decoders and the step that applies the records to what the screen shows.
import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import {
  type Answer,
  anyAnswer,
  arrayIn,
  crossLabelled,
  knownAnswer,
  nullBodyStatuses,
  possibleArrays,
  referenceText,
} from '../../test/answer_arbitraries';
import {
  expectedRecords,
  expectWellFormed,
  modelListing,
  type Move,
  type Shown,
  type Source,
} from '../../test/answer_model';
import {
  businessPageUrl,
  noChoices,
  requestFilterTerms,
  searchQuery as businessSearch,
} from '../features/businesses/business_search';
import {
  cityDropdownPlaceholder,
  placeholderBusiness,
  specialtyDropdownPlaceholder,
} from '../features/businesses/placeholders';
import { placeholderPost } from '../features/posts/placeholders';
import { postPageUrl, searchQuery as postSearch } from '../features/posts/post_search';
import { cityGridPlaceholders, specialtyGridPlaceholders } from '../features/terms/placeholders';
import { requestGridTerms } from '../features/terms/term_grid_data';
import { initialShown, type ListingPage, listingPage, nextPageNumber, shownFor } from '../listing/paging';
import { cityListUrl } from './addresses';
import { fetchList } from './client';
import { decodeAll, decodeBusiness, decodePost, decodeTerm, type TermSource } from './record_decoders';

// Each property runs for seconds, so well past the default limit.
jest.setTimeout(120_000);

// 10,900 generated runs in all; a listing run serves up to five answers, so some 15,000 bodies.
const runs = { exactRead: 2000, anyRead: 2500, exactListing: 1200, exactTerms: 2000, anyListing: 1200, anyTerms: 2000 };

// ---- a server that answers from a list ---------------------------------------------------------

let pending: Answer[] = [];
let surplusRequests = 0;

/**
 * Plays the part of the network for one generated answer. A refused answer throws, which the async
 * mock below turns into a rejected fetch; the others become real Response objects, so the client's
 * own handling of status, headers and body runs unaltered.
 */
function respond(answer: Answer): Response {
  if (answer.fault === 'refused') throw new TypeError('fetch failed');
  const headers = new Headers();
  if (answer.contentType !== undefined) headers.set('content-type', answer.contentType);
  const init = { status: answer.status, headers };
  // The Response constructor throws when a body is given with a null-body status such as 204, so
  // the generated bytes are left out for these.
  if (nullBodyStatuses.includes(answer.status)) return new Response(null, init);
  const body = new Uint8Array(answer.body);
  if (answer.fault !== 'cut') return new Response(body, init);
  // Erroring the stream makes reading the body reject although status and headers have already
  // arrived, unlike a refused answer, where the fetch itself rejects.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(body.slice(0, answer.cutAt));
      controller.error(new TypeError('terminated'));
    },
  });
  return new Response(stream, init);
}

/**
 * Answers go out strictly in list order and the requested address is ignored, so a test ties an
 * answer to a request by position alone.
 */
const fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
  const answer = pending.shift();
  if (answer === undefined) {
    // Counted as well as thrown: a caller that turns a failed fetch into undefined would otherwise
    // hide the extra request.
    surplusRequests += 1;
    throw new TypeError('no answer left');
  }
  return respond(answer);
});

/**
 * Starts one generated run. The list is copied because the mock shifts answers off it, while the
 * property still needs its generated value for later checks and shrinking. Resetting both
 * variables keeps a failed run's leftovers out of the next one.
 */
function serve(answers: readonly Answer[]) {
  pending = [...answers];
  surplusRequests = 0;
}

/**
 * Together these demand exactly one request per answer: a skipped request leaves an answer
 * pending, and a retry or duplicate runs past the end of the list. Three moves must therefore make
 * three requests.
 */
function expectAllServed() {
  expect(pending).toHaveLength(0);
  expect(surplusRequests).toBe(0);
}

const consoleCalls = ['log', 'warn', 'error', 'info', 'debug'].map((name) =>
  jest.spyOn(console, name as 'log').mockImplementation(() => undefined),
);

// Runs once after each test, not after each generated run, so a single console call in any of a
// property's runs fails that test.
afterEach(() => {
  for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
});

afterAll(() => fetchMock.mockRestore());

// ---- the real decoders -------------------------------------------------------------------------

const decoders: Readonly<Record<Source, (json: unknown) => object | undefined>> = {
  business: decodeBusiness,
  post: decodePost,
  cityList: (json) => decodeTerm('cityList', json),
  specialtyList: (json) => decodeTerm('specialtyList', json),
  cityGrid: (json) => decodeTerm('cityGrid', json),
  specialtyGrid: (json) => decodeTerm('specialtyGrid', json),
};

// Parsed JSON may nest deeper than a recursive comparison can follow; its text cannot.
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// ---- the screens' apply steps ------------------------------------------------------------------

type ListSource = 'business' | 'post';

interface Listing {
  readonly placeholder: object;
  readonly urlOf: (page: number) => string | undefined;
}

const listings: Readonly<Record<ListSource, Listing>> = {
  business: {
    placeholder: placeholderBusiness,
    // The search is the same for each page, so the addresses of one business listing differ only
    // by page number.
    urlOf: (page) => businessPageUrl(businessSearch({ sub_op: 'doctor' }, noChoices)!, page),
  },
  post: { placeholder: placeholderPost, urlOf: (page) => postPageUrl(postSearch(''), page) },
};

/** Runs searches and further pages as a listing screen does; what it shows after each answer. */
async function driveListing(source: ListSource, moves: readonly Move[]) {
  const { placeholder, urlOf } = listings[source];
  let now = initialShown<object, number>(placeholder);
  let query = 0;
  let pages: ListingPage<object>[] = [];
  const shown: Shown[] = [];
  const results: (unknown[] | undefined)[] = [];
  for (const [i, move] of moves.entries()) {
    // The first move starts a search even when it was generated as 'next', since there is no page
    // to continue from. The move's index serves as the query's key, so each search gets a new one:
    // next, next, search runs under the keys 0, 0, 2.
    if (i === 0 || move === 'search') {
      query = i;
      pages = [];
    }
    const items = await fetchList(urlOf(nextPageNumber(pages)));
    // Only undefined counts as failure. An empty array is truthy, so it still becomes a page,
    // though one without records.
    const page = items && listingPage({ items, intents: [], dutySource: { name: '', address: '' } }, decoders[source]);
    // A failed page is not added, so a following 'next' works out its page number from the same
    // pages and asks for the same one again.
    if (page !== undefined) pages = [...pages, page];
    // The failure state is passed only when the current search holds no page. If a search succeeds
    // and its 'next' fails, the pages already held are passed again; if a new search fails, pages
    // was just emptied and the first page is reported as failed.
    now = shownFor(now, query, pages.length > 0 ? { pages } : { firstPage: 'failed' }, placeholder);
    // The raw items are kept beside what is shown, so a test can tell a fault in reading an answer
    // from one in applying it.
    results.push(items);
    shown.push({ records: now.records, hasMore: now.hasMore });
  }
  return { shown, results };
}

type GridSource = 'cityGrid' | 'specialtyGrid';
const termSources: readonly TermSource[] = ['cityList', 'specialtyList', 'cityGrid', 'specialtyGrid'];
const isGrid = (source: TermSource): source is GridSource => source === 'cityGrid' || source === 'specialtyGrid';

const dropdownPlaceholders = { cityList: cityDropdownPlaceholder, specialtyList: specialtyDropdownPlaceholder };
const gridPlaceholders = { cityGrid: cityGridPlaceholders, specialtyGrid: specialtyGridPlaceholders };
/**
 * One record does for both grids: the mocked server ignores the address, and the source argument
 * tells them apart.
 */
const gridParam = { page_url: 'jsondata', op: 'get_terms', sub_op: 'city' };

/** A drop-down appends the list's terms after its placeholder; a grid's answer replaces its placeholders. */
async function showTerms(source: TermSource): Promise<readonly object[]> {
  // A grid falls back to its placeholders only on undefined, so an empty list of terms leaves the
  // grid empty. In a drop-down, failure and an empty list look alike: just the placeholder.
  if (isGrid(source)) return (await requestGridTerms(gridParam, source)) ?? gridPlaceholders[source];
  const terms = await requestFilterTerms(source);
  return [dropdownPlaceholders[source], ...(terms ?? [])];
}

function modelTerms(source: TermSource, decoded: readonly object[] | undefined): readonly object[] {
  if (isGrid(source)) return decoded ?? gridPlaceholders[source];
  return [dropdownPlaceholders[source], ...(decoded ?? [])];
}

/**
 * The objects a source may show without having decoded them. For term sources, the model of a
 * failed request yields exactly these.
 */
const placeholdersOf = (source: Source): readonly object[] =>
  source === 'business' ? [placeholderBusiness] : source === 'post' ? [placeholderPost] : modelTerms(source, undefined);

// ---- properties --------------------------------------------------------------------------------

describe('reading answers', () => {
  it('hands on exactly the array the label and the bytes hold, and nothing from any other answer', async () => {
    const cases = fc.oneof(
      knownAnswer.map(({ answer, array }) => ({ answer, expected: array })),
      crossLabelled.map(({ answer, reading }) => ({ answer, expected: arrayIn(referenceText(answer.body, reading)) })),
    );
    await fc.assert(
      fc.asyncProperty(cases, async ({ answer, expected }) => {
        serve([answer]);
        expect(await fetchList(cityListUrl())).toEqual(expected);
        expectAllServed();
      }),
      { numRuns: runs.exactRead },
    );
  });

  it('never rejects, whatever arrives, and hands on only an array some reading of the body holds', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, async (answer) => {
        serve([answer]);
        const result = await fetchList(cityListUrl());
        const possible = possibleArrays(answer);
        // An undefined result is accepted here, because arbitrary answers carry no known
        // expectation; the property above pins down when an array must come back. A rejection
        // would fail the run at the await.
        if (result !== undefined) expect(possible.some((array) => sameJson(array, result))).toBe(true);
        expectAllServed();
      }),
      { numRuns: runs.anyRead },
    );
  });
});

/**
 * 'next' is listed twice so that about two moves in three ask for a further page, which builds up
 * listings of several pages.
 */
const moves = fc.constantFrom<Move>('search', 'next', 'next');

describe('applying answers to the listings', () => {
  it('shows exactly the records that decode, replacing on page 0 and appending after it', async () => {
    const steps = fc.array(fc.tuple(moves, knownAnswer), { minLength: 1, maxLength: 5 });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<ListSource>('business', 'post'), steps, async (source, plan) => {
        serve(plan.map(([, known]) => known.answer));
        const planned = plan.map(([move]) => move);
        const { shown, results } = await driveListing(source, planned);
        expectAllServed();
        expect(results).toEqual(plan.map(([, known]) => known.array));
        // The count is the raw array length, undecodable elements included, while records holds
        // only what decodes: 10 elements of which 8 decode give a count of 10 and 8 records.
        // Undefined stands for a failed request.
        const outcomes = plan.map(([, known]) =>
          known.array === undefined
            ? undefined
            : { count: known.array.length, records: expectedRecords(source, { ...known, array: known.array }) },
        );
        expect(shown).toEqual(modelListing(listings[source].placeholder, planned, outcomes));
      }),
      { numRuns: runs.exactListing },
    );
  });

  it('keeps only well-formed records from any answers, and the spinner only while pages are full', async () => {
    const steps = fc.array(fc.tuple(moves, anyAnswer), { minLength: 1, maxLength: 4 });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<ListSource>('business', 'post'), steps, async (source, plan) => {
        serve(plan.map(([, answer]) => answer));
        const planned = plan.map(([move]) => move);
        const { shown, results } = await driveListing(source, planned);
        expectAllServed();
        // Pooled over the whole plan, because a listing shows records from several answers at
        // once. The check of each result below is stricter and allows only readings of that step's
        // own answer.
        const possible = plan.flatMap(([, answer]) => possibleArrays(answer));
        results.forEach((result, i) => {
          if (result !== undefined)
            expect(possibleArrays(plan[i]![1]).some((array) => sameJson(array, result))).toBe(true);
        });
        // Built from what the client really returned, as these answers have no known array. The
        // comparison with the model thus tests the apply step alone.
        const outcomes = results.map(
          (result) => result && { count: result.length, records: decodeAll(result, decoders[source]) },
        );
        expect(shown).toEqual(modelListing(listings[source].placeholder, planned, outcomes));
        const placeholder = listings[source].placeholder;
        for (const { records } of shown) {
          // Compared by identity: only the placeholder object itself, standing alone, is exempt
          // from the record checks.
          if (records.length === 1 && records[0] === placeholder) continue;
          for (const record of records) {
            expectWellFormed(source, record);
            expect(
              possible.some((array) => array.some((json) => isDeepStrictEqual(decoders[source](json), record))),
            ).toBe(true);
          }
        }
      }),
      { numRuns: runs.anyListing },
    );
  });
});

describe('applying answers to the term lists', () => {
  it('shows the placeholders until an answer arrives, then exactly the terms that decode', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...termSources), knownAnswer, async (source, known) => {
        serve([known.answer]);
        const shown = await showTerms(source);
        expectAllServed();
        const decoded =
          known.array === undefined ? undefined : expectedRecords(source, { ...known, array: known.array });
        expect(shown).toEqual(modelTerms(source, decoded));
      }),
      { numRuns: runs.exactTerms },
    );
  });

  it('keeps only well-formed terms that some element of the answer decodes to', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...termSources), anyAnswer, async (source, answer) => {
        serve([answer]);
        const shown = await showTerms(source);
        expectAllServed();
        // One allowed outcome per reading, with undefined first for an answer that was refused.
        // The whole shown list must equal one of them, so terms mixed from two readings do not
        // pass.
        const possible = [undefined, ...possibleArrays(answer)].map((array) =>
          modelTerms(source, array && decodeAll(array, decoders[source])),
        );
        expect(possible.some((terms) => isDeepStrictEqual(terms, shown))).toBe(true);
        const placeholders = placeholdersOf(source);
        for (const term of shown) if (!placeholders.includes(term)) expectWellFormed(source, term);
      }),
      { numRuns: runs.anyTerms },
    );
  });
});
