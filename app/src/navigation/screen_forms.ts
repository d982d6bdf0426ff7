// What the route table's entries are made of: the parameters an address opens a screen with, and
// the address and title a screen's parameters give. An address opens a screen with the
// parameters the in-app road would give it: the catalogue entry (with the address's filters) for
// a grid or listing, only the id for a practice or an article.
import type { ParamRecord } from '../service/param_record';
import type { ListingFilters } from './address_scheme';
import { catalogueEntryFor } from './catalogue_entries';
import { paramRecordOf, textOf } from './screen_params';

function field(params: object | undefined, key: string): unknown {
  return params === undefined ? undefined : (params as Record<string, unknown>)[key];
}

/** The catalogue entry of a grid or listing with the address's filters; undefined when the catalogue has none. */
export function catalogueParams(
  route: string,
  subOp?: string,
  filters: ListingFilters = {},
): { readonly param: ParamRecord } | undefined {
  const entry = catalogueEntryFor(route, subOp);
  if (entry === undefined) return undefined;
  const given = Object.fromEntries(Object.entries(filters).filter(([, value]) => value !== undefined));
  return { param: { ...entry, ...given } };
}

/** What a listing shows: its latest search when there was one, else its opening record's filters. */
export function shownFilters(params: object | undefined): ListingFilters {
  const shown = field(params, 'shown');
  const from = (shown !== null && typeof shown === 'object' ? shown : paramRecordOf(params)) as ParamRecord | undefined;
  return {
    city: textOf(from, 'city'),
    specialty: textOf(from, 'specialty'),
    keyword: textOf(from, 'keyword'),
    open_now: textOf(from, 'open_now'),
    on_duty: textOf(from, 'on_duty'),
    nearest: textOf(from, 'nearest'),
  };
}

/** The kind a business listing lists. */
export function listingKind(params: object | undefined): string {
  return textOf(paramRecordOf(params), 'sub_op') ?? '';
}

/** The record's id as decimal text, whether the screen holds the record or only its id. */
export function recordIdOf(params: object | undefined, key: string): string {
  const record = field(params, key);
  const id = record !== null && typeof record === 'object' ? (record as { id?: unknown }).id : field(params, 'id');
  return typeof id === 'string' ? id : '';
}

export function recordTitle(params: object | undefined, key: string): string | undefined {
  const record = field(params, key);
  const title = record !== null && typeof record === 'object' ? (record as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : undefined;
}

/** A grid's or listing's catalogue title; a listing opened from a grid names its kind's entry. */
export function listingTitle(route: string, params: object | undefined): string | undefined {
  const param = paramRecordOf(params);
  return textOf(param, 'title') ?? textOf(catalogueEntryFor(route, textOf(param, 'sub_op')), 'title');
}

/** The address kept by the not-found screen. */
export function keptPath(params: object | undefined): string {
  const path = field(params, 'path');
  return typeof path === 'string' ? path : '/';
}
