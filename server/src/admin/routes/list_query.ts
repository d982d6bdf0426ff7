// A list's search, filters and order from its query string: the same for a page of the list and
// for its download.
import { isCanonicalId } from '../../directory/records.ts';
import { COLLECTION_INFO, type ConsoleCollection } from '../../store/collections.ts';
import { AdminError } from '../errors.ts';
import type { ListQuery } from '../records/reads.ts';

const LIST_PARAMETERS = new Set(['q', 'sort', 'order', 'offset', 'limit', 'id']);
// The records a page of another list names, asked for at once.
const MAX_IDS = 100;

/**
 * Any key but the list's own parameters is a filter of the collection's, or refused: a name put
 * into a plain object, such as `__proto__`, would otherwise vanish and the list go unfiltered.
 */
export function listQueryOf(
  collection: ConsoleCollection,
  query: Record<string, unknown>,
): Omit<ListQuery, 'offset' | 'limit'> {
  const filters: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (typeof value !== 'string') throw new AdminError(400, `invalid ${key}`, { code: 'bad_parameter', name: key });
    if (LIST_PARAMETERS.has(key)) continue;
    if (!Object.hasOwn(COLLECTION_INFO[collection].filters, key))
      throw new AdminError(400, `cannot filter by ${key}`, { code: 'cannot_filter', by: key });
    if (value !== '') filters[key] = value;
  }
  const order = query.order ?? 'ASC';
  if (order !== 'ASC' && order !== 'DESC')
    throw new AdminError(400, 'invalid order', { code: 'bad_parameter', name: 'order' });
  return {
    q: query.q as string | undefined,
    ...(query.id !== undefined && { ids: idsOf(query.id as string) }),
    filters,
    sort: (query.sort as string | undefined) ?? 'id',
    order,
  };
}

/** `id=1,5,9`: the records with these ids, each a canonical id. */
function idsOf(list: string): string[] {
  const ids = list.split(',');
  if (ids.length > MAX_IDS || !ids.every(isCanonicalId))
    throw new AdminError(400, 'invalid id', { code: 'bad_parameter', name: 'id' });
  return [...new Set(ids)];
}
