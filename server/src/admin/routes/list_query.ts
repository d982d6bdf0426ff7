// A list's search, filters and order from its query string: the same for a page of the list and
// for its download.
import { AdminError } from '../errors.ts';
import type { ListQuery } from '../records/reads.ts';

const LIST_PARAMETERS = new Set(['q', 'sort', 'order', 'offset', 'limit']);

export function listQueryOf(query: Record<string, unknown>): Omit<ListQuery, 'offset' | 'limit'> {
  const filters: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (typeof value !== 'string') throw new AdminError(400, `invalid ${key}`, { code: 'bad_parameter', name: key });
    if (!LIST_PARAMETERS.has(key) && value !== '') filters[key] = value;
  }
  const order = query.order ?? 'ASC';
  if (order !== 'ASC' && order !== 'DESC')
    throw new AdminError(400, 'invalid order', { code: 'bad_parameter', name: 'order' });
  return { q: query.q as string | undefined, filters, sort: (query.sort as string | undefined) ?? 'id', order };
}
