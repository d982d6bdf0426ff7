/*
 * Replaces fetch with a 404 answer, opens a practice and an article by id alone and checks that
 * both end as the not-found screen. For PostPage that path runs through MissingRecordScreen, which
 * draws the shared view and sets the title.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { documentTitle } from '../../screen_titles';
import BusinessPage from '../businesses/business_page';
import PostPage from '../posts/post_page';

describe('a practice or article the service does not know', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['practice', 'BusinessPage', BusinessPage],
    ['article', 'PostPage', PostPage],
  ] as const)('a missing %s reads as an address that names nothing', async (_kind, name, component) => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response('{"error":"not found"}', { status: 404, headers: { 'content-type': 'application/json' } }),
      );
    const { navigation } = renderScreen({ name, component, params: { id: '999999' }, below: [{ name: '/home' }] });
    expect(await screen.findByRole('header', { name: 'Not found' })).toBeOnTheScreen();
    // Read only after the header has appeared: MissingRecordScreen replaces the route's title in a
    // layout effect, so an earlier read could still see the old one.
    const options: { title?: string } | undefined = navigation.getCurrentOptions();
    expect(documentTitle(options?.title)).toBe('Not found — KORVELAN');
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
    // Nothing to share and nobody to call.
    expect(screen.queryByRole('button', { name: 'مشاركة' })).toBeNull();
    expect(screen.queryByRole('button', { name: /اتصال/ })).toBeNull();
  });
});
