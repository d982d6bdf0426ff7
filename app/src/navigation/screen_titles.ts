// The document title of each screen, so history and bookmarks read well: the screen's own name
// followed by the brand, or the brand alone on home and while a record is still on its way.
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { texts } from '../ui/texts';
import { catalogueEntryFor } from './catalogue_entries';
import { paramRecordOf, textOf } from './screen_params';

const brand = texts.brand;

export function documentTitle(title: string | undefined): string {
  return title === undefined || title === '' ? brand : `${title} — ${brand}`;
}

function recordTitle(params: object | undefined, key: string): string | undefined {
  const record = params === undefined ? undefined : (params as Record<string, unknown>)[key];
  const title = record !== null && typeof record === 'object' ? (record as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : undefined;
}

/** A grid's or listing's catalogue title; a listing opened from a grid names its kind's entry. */
function listingTitle(route: string, params: object | undefined): string | undefined {
  const param = paramRecordOf(params);
  return textOf(param, 'title') ?? textOf(catalogueEntryFor(route, textOf(param, 'sub_op')), 'title');
}

export function screenTitle(route: RouteProp<ParamListBase>): string | undefined {
  const params = route.params;
  switch (route.name) {
    case '/cities':
    case '/specialties':
    case '/businesses':
    case '/posts':
      return listingTitle(route.name.slice(1), params);
    case 'BusinessPage':
      return recordTitle(params, 'business');
    case 'PostPage':
      return recordTitle(params, 'post');
    case 'NotFound':
      return texts.notFound.heading;
    default:
      return undefined;
  }
}
