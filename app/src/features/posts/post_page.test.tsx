/*
 * Draws PostPage from its two kinds of params: a whole post, which shows at once without a service
 * answer, and a bare id, which shows the post once the fake service replies. The picture's size
 * comes from a load event fired by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { fakeService } from '../../../test/fake_service';
import { renderScreen } from '../../../test/render';
import { recordParam } from '../../navigation/screen_params';
import { decodePost } from '../../service/record_decoders';
import type { Post } from '../../service/records';
import { placeholderPost } from './placeholders';
import PostPage from './post_page';

const samplePost: Post = {
  id: 5n,
  title: 'نصائح للصيف',
  image: 'https://example.test/files/summer.jpg',
  body: 'اشرب الماء',
};

/**
 * recordParam turns the post into text for the route, the bigint 5n becoming '5', and the page
 * decodes it again, so this covers the round trip too.
 */
function showPost(post: Post) {
  return renderScreen({
    name: 'PostPage',
    component: PostPage,
    params: { post: recordParam(post) },
    below: [{ name: '/posts' }],
  });
}

/**
 * Merges the style array with later entries winning. It reads the style of the moment, so call it
 * after the load event.
 */
function pictureBox() {
  return StyleSheet.flatten(screen.getByTestId('post-picture').props.style);
}

describe('PostPage', () => {
  it('shows the picture as stored, the headline and the text', () => {
    showPost(samplePost);
    expect(screen.getByTestId('post-picture').props.source).toMatchObject([{ uri: samplePost.image }]);
    expect(screen.getByRole('header')).toHaveTextContent(samplePost.title);
    expect(screen.getByText(samplePost.body)).toBeOnTheScreen();
  });

  it('holds the picture to the panel width and follows its proportions once loaded', () => {
    showPost(samplePost);
    // The page stores 400 / 1600 = 0.25 as the ratio and gives the style its inverse, 1 / 0.25 =
    // 4.
    fireEvent(screen.getByTestId('post-picture'), 'load', { nativeEvent: { source: { width: 1600, height: 400 } } });
    // The panel's inner width, whatever the window, a quarter as high.
    expect(pictureBox()).toMatchObject({ width: '100%', aspectRatio: 4 });
  });

  it('shows an empty title line for a post whose title came as null', () => {
    const post = decodePost({ id: '9', title: null, image: samplePost.image, body: 'نص' });
    expect(post).toBeDefined();
    showPost(post!);
    expect(screen.getByRole('header')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('نص')).toBeOnTheScreen();
  });

  it('shows only the picture and the headline for an empty body', () => {
    showPost({ ...placeholderPost, body: '' });
    expect(screen.getByTestId('post-picture')).toBeOnTheScreen();
    // Collects the texts on screen in order, so a body line drawn for '' would show up as a third
    // entry.
    const texts = screen.getAllByText(/.*/).map((text) => text.props.children);
    expect(texts).toEqual(['BACK', 'Loading ... ']);
  });
});

describe('an article opened from its address', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for its id and shows it, decoded as the listing does', async () => {
    const service = fakeService();
    renderScreen({ name: 'PostPage', component: PostPage, params: { id: '5' }, below: [{ name: '/home' }] });
    // Lets the opening request go out and pending promises settle before the addresses are read.
    await act(async () => undefined);
    expect(service.urls()).toEqual(['http://127.0.0.1:8080/jsondata?op=get_post&id=5']);
    // Even for one id the answer is a list, with the id as text.
    await service
      .last()
      .reply([{ id: '5', title: samplePost.title, image: samplePost.image, body: samplePost.body, mobile: null }]);
    expect(screen.getByRole('header')).toHaveTextContent(samplePost.title);
    expect(screen.getByText(samplePost.body)).toBeOnTheScreen();
  });

  it('shares its title and link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    showPost(samplePost);
    // The post's title fills both title and message; the url comes from the screen's own address,
    // /post/5 for id 5n.
    fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    await act(async () => undefined);
    expect(share).toHaveBeenCalledWith({
      title: samplePost.title,
      message: samplePost.title,
      url: 'http://127.0.0.1:8080/post/5',
    });
  });
});
