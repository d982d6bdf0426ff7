// What the posts screen asks for: the opening request from its screen parameters, and each
// search from the typed keyword. No React here.
import { paramRecordOf, textOf } from '../../navigation/screen_params';
import { postListingUrl } from '../../service/addresses';
import type { ParamRecord } from '../../service/param_record';

/** One post search: the routing of `param` and the keyword, as sent. */
export interface PostQuery {
  readonly param: ParamRecord;
  /** Text in practice; a present non-text value makes the request fail quietly. */
  readonly keyword: unknown;
}

export function postPageUrl(query: PostQuery, page: number): string | undefined {
  return postListingUrl(query.param, page, query.keyword);
}

/**
 * The first request, from the parameters the screen was opened with; undefined (nothing is
 * requested) unless "op", "sub_op" and "route" are all text. An absent keyword is empty.
 */
export function openingQuery(params: unknown): PostQuery | undefined {
  const param = paramRecordOf(params);
  if (param === undefined || ['op', 'sub_op', 'route'].some((key) => textOf(param, key) === undefined))
    return undefined;
  return { param, keyword: param.keyword ?? '' };
}

/** The address of the first page the screen asks for when opened with `params`. */
export function openingPageUrl(params: unknown): string | undefined {
  const query = openingQuery(params);
  return query && postPageUrl(query, 0);
}

/** A search from the field: always the post listing, whatever the screen was opened with. */
export function searchQuery(keyword: string): PostQuery {
  return { param: { page_url: 'jsondata', op: 'get_posts', sub_op: 'post' }, keyword };
}
