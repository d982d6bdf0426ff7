// The screen of each route name. On a phone every screen is in the one bundle, so there is no
// code to fetch before a screen opens (the web's table is in screen_table.web.tsx).
import type { ComponentType } from 'react';

import BusinessPage from './features/businesses/business_page';
import BusinessesPage from './features/businesses/businesses_page';
import HomePage from './features/home/home_page';
import NotFoundPage from './features/not_found/not_found_page';
import PostPage from './features/posts/post_page';
import PostsPage from './features/posts/posts_page';
import CitiesPage from './features/terms/cities_page';
import SpecialtiesPage from './features/terms/specialties_page';
import type { RootStackParamList, ScreenProps } from './navigation/routes';

export type ScreenTable = { readonly [R in keyof RootStackParamList]: ComponentType<ScreenProps<R>> };

export const screens: ScreenTable = {
  '/': HomePage,
  '/home': HomePage,
  '/businesses': BusinessesPage,
  '/posts': PostsPage,
  '/specialties': SpecialtiesPage,
  '/cities': CitiesPage,
  BusinessPage,
  PostPage,
  NotFound: NotFoundPage,
};

/** Nothing to fetch: every screen's code is here. */
export function loadScreenCode(_name: keyof RootStackParamList): Promise<void> | undefined {
  return undefined;
}
