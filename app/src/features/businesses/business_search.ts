// What the businesses screen asks for: the opening request from its screen parameters, and each
// later search from the keyword and the drop-down choices. No React here.
import { paramRecordOf, textOf } from '../../navigation/screen_params';
import { type BusinessFilters, businessListingUrl, cityListUrl, specialtyListUrl } from '../../service/addresses';
import { fetchList } from '../../service/client';
import { idText, parseId } from '../../service/ids';
import type { ParamRecord } from '../../service/param_record';
import { decodeAll, decodeTerm } from '../../service/record_decoders';
import type { Term } from '../../service/records';

/**
 * One business search: the routing of `param` plus the filters as sent. Opening filters come
 * from the screen parameters unchecked: one that is not text makes its request fail quietly.
 */
export interface BusinessQuery extends BusinessFilters {
  readonly param: ParamRecord;
}

export function businessPageUrl(query: BusinessQuery, page: number): string | undefined {
  const { param, specialty, city, keyword, openNow, onDuty, near } = query;
  return businessListingUrl(param, page, { specialty, city, keyword, openNow, onDuty, near });
}

/** A choice in a drop-down is kept as the id of its term; the placeholders have id 0. */
export interface Choices {
  readonly keyword: string;
  readonly city: bigint;
  readonly specialty: bigint;
  /** "مفتوح الآن": only practices open at the moment. */
  readonly openNow: boolean;
  /** "مناوبة الآن": only pharmacies on duty at the moment. */
  readonly onDuty: boolean;
  /** "الأقرب إليّ": nearest first, once the position is known. */
  readonly nearest: boolean;
}

export const noChoices: Choices = {
  keyword: '',
  city: 0n,
  specialty: 0n,
  openNow: false,
  onDuty: false,
  nearest: false,
};

export interface Opening {
  /** The parameter record the screen was opened with; later searches read its "sub_op". */
  readonly param: ParamRecord | undefined;
  /** Taken only after a text "op"; otherwise empty until a search takes it. */
  readonly subOp: string;
  /** Filled only when "op" and "sub_op" are both text; otherwise nothing is requested. */
  readonly request?: BusinessQuery;
  readonly choices: Choices;
}

/**
 * Reads the screen parameters. The first request sends the opening filters as they came; the
 * drop-downs will show the terms with those ids once their lists arrive, so that a later search
 * keeps the filter the user came with.
 */
export function readOpening(params: unknown): Opening {
  const param = paramRecordOf(params);
  if (param === undefined || textOf(param, 'op') === undefined) return { param, subOp: '', choices: noChoices };
  const subOp = textOf(param, 'sub_op');
  if (subOp === undefined) return { param, subOp: '', choices: noChoices };
  const { specialty, city, keyword } = param;
  const idOf = (key: string) => parseId(textOf(param, key)) ?? 0n;
  const openNow = textOf(param, 'open_now') === '1';
  const onDuty = textOf(param, 'on_duty') === '1';
  return {
    param,
    subOp,
    // The position is never part of an address: the first page comes without it, and the
    // screen asks for the position again when the address chose nearest first.
    request: { param, specialty, city, keyword, ...(openNow && { openNow }), ...(onDuty && { onDuty }) },
    choices: {
      keyword: textOf(param, 'keyword') ?? '',
      city: idOf('city'),
      specialty: idOf('specialty'),
      openNow,
      onDuty,
      nearest: textOf(param, 'nearest') === '1',
    },
  };
}

/** The address of the first page the screen asks for when opened with `params`. */
export function openingPageUrl(params: unknown): string | undefined {
  const { request } = readOpening(params);
  return request && businessPageUrl(request, 0);
}

/**
 * A new search from the current choices; undefined when the opening gave no text "sub_op".
 * `near` is the rounded position, sent only while nearest first is chosen.
 */
export function searchQuery(
  opening: ParamRecord | undefined,
  choices: Choices,
  near?: string,
): BusinessQuery | undefined {
  const subOp = textOf(opening, 'sub_op');
  if (subOp === undefined) return undefined;
  return {
    param: { page_url: 'jsondata', op: 'get_businesses', sub_op: subOp },
    specialty: idText(choices.specialty),
    city: idText(choices.city),
    keyword: choices.keyword,
    ...(choices.openNow && { openNow: true }),
    ...(choices.onDuty && { onDuty: true }),
    ...(choices.nearest && near !== undefined && { near }),
  };
}

/** The entry a drop-down shows for a chosen id: the first term with it, else the placeholder. */
export function chosenTerm(entries: readonly Term[], id: bigint): Term {
  return entries.find((term) => term.id === id) ?? entries[0]!;
}

type FilterSource = 'cityList' | 'specialtyList';

/** Where the city or specialty drop-down's entries come from, and how its answer reads. */
export function filterTermList(source: FilterSource): { url: string; decode: (items: readonly unknown[]) => Term[] } {
  return {
    url: source === 'cityList' ? cityListUrl() : specialtyListUrl(),
    decode: (items) => decodeAll(items, (json) => decodeTerm(source, json)),
  };
}

/** The entries of the city or specialty drop-down after its placeholder; undefined on failure. */
export async function requestFilterTerms(
  source: FilterSource,
  read: (url: string) => Promise<unknown[] | undefined> = fetchList,
): Promise<Term[] | undefined> {
  const { url, decode } = filterTermList(source);
  const items = await read(url);
  return items && decode(items);
}
