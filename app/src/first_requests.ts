// The request each screen makes first, worked out from the parameters it is opened with, so a
// tap can start it before the screen exists. Screens without one (home, and the detail screens
// a card hands their record) are not listed.
import { openingPageUrl as businessesUrl } from './features/businesses/business_search';
import { openingPageUrl as postsUrl } from './features/posts/post_search';
import { openingGridUrl } from './features/terms/term_grid_data';
import type { RootStackParamList } from './navigation/routes';

const firstRequests: Partial<Record<keyof RootStackParamList, (params: unknown) => string | undefined>> = {
  '/businesses': businessesUrl,
  '/posts': postsUrl,
  '/cities': openingGridUrl,
  '/specialties': openingGridUrl,
};

export function firstRequestUrl(name: keyof RootStackParamList, params: unknown): string | undefined {
  return firstRequests[name]?.(params);
}
