// What the city and specialty grids ask the service, and what a tap on a term opens.
import { paramRecordOf } from '../../navigation/screen_params';
import { gridListingUrl } from '../../service/addresses';
import { fetchList } from '../../service/client';
import { idText } from '../../service/ids';
import type { ParamRecord } from '../../service/param_record';
import { decodeAll, decodeTerm } from '../../service/record_decoders';
import type { Term } from '../../service/records';

export type GridSource = 'cityGrid' | 'specialtyGrid';
export type GridFilterKey = 'city' | 'specialty';

/** The grid's terms from the service; undefined when the request fails in any way. */
export async function requestGridTerms(
  param: ParamRecord,
  source: GridSource,
  read: (url: string) => Promise<unknown[] | undefined> = fetchList,
): Promise<Term[] | undefined> {
  const url = gridListingUrl(param);
  if (url === undefined) return undefined;
  const items = await read(url);
  return items && decodeAll(items, (json) => decodeTerm(source, json));
}

/** The address the grid asks for when opened with `params`. */
export function openingGridUrl(params: unknown): string | undefined {
  const param = paramRecordOf(params);
  return param && gridListingUrl(param);
}

/** The business listing filtered by one term. */
export function listingParamFor(key: GridFilterKey, term: Term): ParamRecord {
  return { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor', [key]: idText(term.id) };
}
