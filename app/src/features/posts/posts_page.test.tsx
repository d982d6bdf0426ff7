/*
 * Opens PostsPage against a fake service and checks the requests it sends, the cards it draws and
 * which redraws it avoids. A test mounts the page with showPosts, reads the addresses asked so
 * far, answers a chosen request by hand and then looks at the screen. Nothing is answered until a
 * test replies, so the placeholder card stays up until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, StyleSheet } from 'react-native';

import { fakeService, pathOf, queryOf } from '../../../test/fake_service';
import { renderScreen } from '../../../test/render';
import { hostParent, insetTop, verticalGap } from '../../../test/spacing';
import { placeholderImage } from '../../service/config';
import { colors } from '../../ui/theme';
import PostsPage from './posts_page';

/**
 * A whole catalogue entry, as the home page hands it on. The request needs op, sub_op and route to
 * be text, but title, image and route are not sent.
 */
const entry = {
  title: 'مقالات صحية',
  image: 'assets/icons/posts.svg',
  route: 'posts',
  page_url: 'jsondata',
  op: 'get_posts',
  sub_op: 'post',
};

/**
 * Ids count up from `from`, so posts(50, 6) gives 50 to 55 and two answers can be told apart. The
 * empty image makes a card fall back to the placeholder picture.
 */
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), title: `مقال ${from + i}`, image: '', body: 'نص' }));

type Service = ReturnType<typeof fakeService>;
const asked = (service: Service) => service.urls().map((url) => ({ path: pathOf(url), ...queryOf(url) }));
/**
 * Keeps whitespace as it is; the default normalizer would trim the space that ends 'Loading ... '.
 */
const exact = { normalizer: (text: string) => text };

function showPosts(param: Record<string, unknown> = entry) {
  // Must come before the render, because the page sends its first request as it opens.
  const service = fakeService();
  const view = renderScreen({ name: '/posts', component: PostsPage, params: { param }, below: [{ name: '/home' }] });
  return { service, ...view };
}

/**
 * 2300 scrolled plus 700 visible is exactly the 3000 of content, so the list sees its end reached.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: { contentOffset: { y: 2300 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 700 } },
  });

afterEach(() => jest.restoreAllMocks());

describe('PostsPage requests', () => {
  it('opens with page 0 of the entry it was opened with, keyword included', () => {
    const { service } = showPosts({ ...entry, keyword: 'صيف' });
    expect(asked(service)).toEqual([{ path: '/jsondata', op: 'get_posts', sub_op: 'post', page: '0', keyword: 'صيف' }]);
  });

  it.each([
    ['op', { ...entry, op: undefined }],
    ['sub_op', { ...entry, sub_op: 7 }],
    ['route', { ...entry, route: null }],
  ])('asks nothing without a text %s, keeps the placeholder, and a search still works', async (_key, param) => {
    // Undefined, a number and null all fail the text check, so openingQuery gives no query. A
    // typed search builds its own routing and doesn't depend on these params.
    const { service } = showPosts(param);
    expect(service.urls()).toEqual([]);
    expect(screen.getByText('Loading ... ', exact)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ماء');
    expect(asked(service)).toEqual([{ path: '/jsondata', op: 'get_posts', sub_op: 'post', page: '0', keyword: 'ماء' }]);
    await service.last().reply(posts(1, 2));
    expect(screen.getByText('مقال 1')).toBeOnTheScreen();
    expect(screen.queryByText('Loading ... ', exact)).toBeNull();
  });

  it('the clear button searches page 0 with an empty keyword', async () => {
    const { service } = showPosts();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The opening request had an empty keyword as well, so only the last one, sent after 'ab',
    // proves the button works.
    expect(asked(service).at(-1)).toMatchObject({ op: 'get_posts', page: '0', keyword: '' });
  });

  it('scrolling to the end continues the current keyword, and a stale answer is dropped', async () => {
    const { service } = showPosts();
    // Kept before typing, since last() then returns the search's request. The two are answered in
    // reverse order below, so the older answer arrives when 'ab' is already shown.
    const opening = service.last();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
    await service.last().reply(posts(1, 6));
    await opening.reply(posts(50, 6));
    expect(screen.queryByText('مقال 50')).toBeNull();

    scrollToEnd();
    expect(asked(service).at(-1)).toEqual({
      path: '/jsondata',
      op: 'get_posts',
      sub_op: 'post',
      page: '1',
      keyword: 'ab',
    });
  });
});

describe('PostCard', () => {
  it('shows the placeholder picture and "Loading ... ", and opens a detail screen for it', () => {
    // Without op, sub_op and route nothing is requested, so the placeholder, whose id is 0n, stays
    // on screen to be pressed.
    const { currentRoute } = showPosts({});
    expect(screen.getByTestId('post-card-picture').props.source).toMatchObject([{ uri: placeholderImage }]);
    fireEvent.press(screen.getByRole('button', { name: 'Loading ...' }));
    expect(currentRoute()).toMatchObject({ name: 'PostPage', params: { post: { id: '0', title: 'Loading ... ' } } });
  });

  it('shows an empty title line for a title that came as null, and opens that very post', async () => {
    const { service, currentRoute } = showPosts();
    await service.last().reply([{ id: '3', title: null, image: 'https://img.example/3.jpg', body: 'نص' }]);
    const card = screen.getByRole('button', { name: '' });
    expect(card).toHaveTextContent('', exact);
    fireEvent.press(card);
    expect(currentRoute()).toMatchObject({
      name: 'PostPage',
      params: { post: { id: '3', title: '', image: 'https://img.example/3.jpg' } },
    });
  });

  it.each([
    // Its own width, held to the panel's by the layout, at its own proportions.
    ['at its own size when it fits', 300, 200, { width: 300, maxWidth: '100%', aspectRatio: 1.5 }],
    ['scaled down to the panel when wider', 2000, 1000, { width: 2000, maxWidth: '100%', aspectRatio: 2 }],
  ])('draws the picture %s', async (_case, width, height, box) => {
    // The load event goes to the placeholder card's picture, so no reply is needed. In the second
    // case the guessed box also has ratio 2; the width of 2000 instead of '100%' shows that the
    // loaded size was used.
    showPosts();
    const picture = screen.getByTestId('post-card-picture');
    await act(async () => {
      fireEvent(picture, 'load', { nativeEvent: { source: { width, height } } });
    });
    expect(StyleSheet.flatten(screen.getByTestId('post-card-picture').props.style)).toMatchObject(box);
  });

  it("keeps 5 around each white panel, inside the card's own 20 / 6, and the picture at the panel's top", async () => {
    const { service } = showPosts();
    await service.last().reply(posts(1, 2));
    const pictures = screen.getAllByTestId('post-card-picture');
    const panels = pictures.map((picture) => hostParent(picture)!);
    expect(panels[0]).toHaveStyle({ backgroundColor: colors.white });
    // Margins add up rather than collapse: the panel's 5 and the card's 20 / 6 below the first,
    // the same again above the second, about 16.67 in all.
    expect(verticalGap(panels[0]!, panels[1]!)).toBeCloseTo(5 + 20 / 6 + 20 / 6 + 5);
    expect(insetTop(panels[0]!, pictures[0]!)).toBe(0);
    expect(verticalGap(pictures[0]!, screen.getByText('مقال 1'))).toBe(10);
  });
});

describe('PostsPage redraws', () => {
  it('leaves drawn cards alone while a keystroke redraws the screen', async () => {
    const { service } = showPosts();
    await service.last().reply(posts(1, 6));
    // Spied on only after the cards are drawn, so their first render doesn't count. The typed text
    // showing in the field proves the screen did redraw; the cards keep the same records, and memo
    // skips them.
    const pictures = jest.spyOn(Image.prototype, 'render');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ص');
    expect(screen.getByDisplayValue('ص')).toBeOnTheScreen();
    expect(pictures).not.toHaveBeenCalled();
  });
});
