// Every page but home, for the route table to load together: on the web they are one file, so
// what the pages share comes with them rather than in a file of its own that the entry script
// would have to bring along. The pages that read stand in the request cache, and a tap's request
// starts there once they are here.
import businessPage from './features/businesses/business_page';
import businessesPage from './features/businesses/businesses_page';
import NotFoundPage from './features/not_found/not_found_page';
import postPage from './features/posts/post_page';
import postsPage from './features/posts/posts_page';
import citiesPage from './features/terms/cities_page';
import specialtiesPage from './features/terms/specialties_page';
import { firstRequestUrl } from './first_requests';
import { setTapRequest } from './listing/cache_slot';
import { tapRequestIn, withRequestCache } from './listing/request_cache';

export const BusinessPage = withRequestCache(businessPage);
export const BusinessesPage = withRequestCache(businessesPage);
export const PostPage = withRequestCache(postPage);
export const PostsPage = withRequestCache(postsPage);
export const CitiesPage = withRequestCache(citiesPage);
export const SpecialtiesPage = withRequestCache(specialtiesPage);
export { NotFoundPage };

setTapRequest((slot, name, params) => {
  const url = firstRequestUrl(name, params);
  const answered = tapRequestIn(slot, url);
  return url === undefined ? undefined : answered;
});
