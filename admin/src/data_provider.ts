// react-admin's data calls mapped onto /admin/api/. Saves send the version the form was opened
// with, so the server can refuse one made against an older copy.
import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { api } from './api';
import { dayEnd, dayStart } from './directory_clock';

const PATHS: Record<string, string> = { audit: 'audit', users: 'users', reports: 'reports' };
// Lists in one fixed order of their own.
const UNSORTED = new Set(['audit', 'users', 'reports']);
const pathOf = (resource: string) => PATHS[resource] ?? `records/${resource}`;

interface ListAnswer {
  data: RaRecord[];
  total: number;
}

/** The most ids the service takes in one request. */
const MAX_IDS = 100;

/** The list's search, filters and order as query parameters, as the list and its download send them. */
export function listParameters(
  resource: string,
  filter: Record<string, unknown>,
  sort?: { field: string; order: string },
): URLSearchParams {
  const query = new URLSearchParams();
  if (sort && !UNSORTED.has(resource)) {
    query.set('sort', sort.field);
    query.set('order', sort.order);
  }
  for (const [key, value] of Object.entries(filter)) {
    if (value === undefined || value === null || value === '') continue;
    // The audit log's days run from midnight to midnight in the directory.
    if (resource === 'audit' && key === 'from') query.set('since', String(dayStart(String(value))));
    else if (resource === 'audit' && key === 'to') query.set('until', String(dayEnd(String(value))));
    else query.set(key, String(value));
  }
  return query;
}

function listPath(resource: string, params: Parameters<DataProvider['getList']>[1]): string {
  const query = listParameters(resource, params.filter ?? {}, params.sort);
  const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
  query.set('offset', String((page - 1) * perPage));
  query.set('limit', String(perPage));
  return `${pathOf(resource)}?${query.toString()}`;
}

const one = (resource: string, id: Identifier) => `${pathOf(resource)}/${encodeURIComponent(String(id))}`;

export const dataProvider: DataProvider = {
  async getList(resource, params) {
    return (await api<ListAnswer>('GET', listPath(resource, params))) as never;
  },
  async getOne(resource, params) {
    return { data: await api<RaRecord>('GET', one(resource, params.id)) } as never;
  },
  // The records a page names (the cities of a page of practices), a hundred to a request.
  async getMany(resource, params) {
    const ids = [...new Set(params.ids.map(String))];
    const pages = [];
    for (let start = 0; start < ids.length; start += MAX_IDS) {
      const some = ids.slice(start, start + MAX_IDS);
      const query = new URLSearchParams({ id: some.join(','), limit: String(some.length) });
      pages.push(api<ListAnswer>('GET', `${pathOf(resource)}?${query.toString()}`));
    }
    return { data: (await Promise.all(pages)).flatMap((page) => page.data) } as never;
  },
  async getManyReference(resource, params) {
    const filter = { ...params.filter, [params.target]: params.id };
    return (await api<ListAnswer>('GET', listPath(resource, { ...params, filter }))) as never;
  },
  async create(resource, params) {
    return { data: await api<RaRecord>('POST', pathOf(resource), params.data) } as never;
  },
  async update(resource, params) {
    if (resource === 'users') {
      const { role, disabled } = params.data as { role?: string; disabled?: boolean };
      return { data: await api<RaRecord>('PUT', one(resource, params.id), { role, disabled }) } as never;
    }
    const version = (params.previousData as { version?: number } | undefined)?.version;
    return { data: await api<RaRecord>('PUT', one(resource, params.id), { ...params.data, version }) } as never;
  },
  async updateMany() {
    throw new Error('تعديل عدة سجلات معاً غير متاح');
  },
  async delete(resource, params) {
    const version = (params.previousData as { version?: number } | undefined)?.version;
    const query = version === undefined ? '' : `?version=${version}`;
    return { data: await api<RaRecord>('DELETE', `${one(resource, params.id)}${query}`) } as never;
  },
  async deleteMany(resource, params) {
    for (const id of params.ids) await api('DELETE', one(resource, id));
    return { data: params.ids };
  },
};
