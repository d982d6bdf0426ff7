/*
 * Renders real screens over a request cache filled the way a drawn page fills it, and checks that
 * the first frame shows the answer without a request. The cache is keyed by address, so the URLs
 * here must equal the ones the screens build. The fake service lists the addresses asked, which
 * also shows that a drawn answer serves one screen and no more.
 */
import { dehydrate } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { fakeService } from '../../test/fake_service';
import { renderScreen } from '../../test/render';
import BusinessPage from '../features/businesses/business_page';
import PostsPage from '../features/posts/posts_page';
import { noBusinessDetails } from '../service/records';
import { type DrawnAnswer, drawnAnswerKey, keepDrawnAnswers } from './drawn_answers';
import { newRequestCache } from './request_cache';

const clinic = {
  id: '17',
  title: 'عيادة الشفاء',
  image: 'https://example.test/files/clinic.jpg',
  summary: 'طب الأسرة',
  city: 'دمشق',
  mobile: '+963 11 234 5678',
  address: 'شارع بغداد',
  body: '',
  ...noBusinessDetails,
};
const byIdUrl = 'http://127.0.0.1:8080/jsondata?op=get_business&id=17';
const postsUrl = 'http://127.0.0.1:8080/jsondata?op=get_posts&sub_op=post&page=0&keyword=';
const postsEntry = { title: 'مقالات صحية', route: 'posts', page_url: 'jsondata', op: 'get_posts', sub_op: 'post' };
const posts = Array.from({ length: 10 }, (_, i) => ({
  id: String(i + 1),
  title: `مقال ${i + 1}`,
  image: '',
  body: 'نص',
}));

/** A request cache as the app makes it from a drawn page: the answers dehydrated, as JSON, and back. */
function cacheOfPage(answers: Record<string, DrawnAnswer>) {
  // Two caches are needed: the first only produces the dehydrated state, and the second receives
  // what survives the trip through JSON, as it would inside a page.
  const drawn = newRequestCache();
  for (const [url, answer] of Object.entries(answers)) drawn.setQueryData(drawnAnswerKey(url), answer);
  const cache = newRequestCache();
  keepDrawnAnswers(cache, JSON.parse(JSON.stringify(dehydrate(drawn))));
  return cache;
}

afterEach(() => jest.restoreAllMocks());

describe('a screen whose page came drawn with its answer', () => {
  // A 404 is an answer like any other: it is kept with its status and drawn as the "Not found"
  // heading, not asked for again.
  it.each([
    ['the practice', { status: 200, body: [clinic], headers: {} }, clinic.title],
    ['"not found"', { status: 404, body: { error: 'not found' }, headers: {} }, 'Not found'],
  ])(
    'shows %s in its first frame and asks nothing; the next screen for it asks again',
    async (_shown, answer, heading) => {
      const service = fakeService();
      const requestCache = cacheOfPage({ [byIdUrl]: answer });
      const open = () =>
        renderScreen({ name: 'BusinessPage', component: BusinessPage, params: { id: '17' }, requestCache });
      const first = open();
      // Checked before anything is awaited, so the heading can't come from a request answered
      // later.
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      // Lets pending effects and promises run, so that a request sent after the first frame would
      // show up in the list below.
      await act(async () => undefined);
      expect(service.urls()).toEqual([]);
      first.unmount();

      // Same cache, new screen: the first one dropped the answer after drawing it, so this one has
      // to ask, exactly once.
      open();
      await act(async () => undefined);
      expect(service.urls()).toEqual([byIdUrl]);
    },
  );

  it('a listing starts with the drawn first page and asks nothing for it', async () => {
    const service = fakeService();
    const requestCache = cacheOfPage({ [postsUrl]: { status: 200, body: posts, headers: {} } });
    renderScreen({ name: '/posts', component: PostsPage, params: { param: postsEntry }, requestCache });
    // The text is matched whole, so the tenth post's title, which begins the same way, doesn't
    // count as a second match.
    expect(screen.getByText('مقال 1')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(service.urls()).toEqual([]);
    // The entry is gone once the listing has drawn it, so a later listing can't start from an
    // outdated page.
    expect(requestCache.getQueryData(drawnAnswerKey(postsUrl))).toBeUndefined();
  });
});
