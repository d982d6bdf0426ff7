// The screen of each route name, in a browser: home is in the entry script, every other screen
// is a file of its own (Metro splits the bundle at each import()), fetched when the screen is
// first drawn or, sooner, when a tap is about to open it.
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import HomePage from './features/home/home_page';
import type { RootStackParamList, ScreenProps } from './navigation/routes';
import type { ScreenTable } from './screen_table';
import { colors } from './ui/theme';

type Name = keyof RootStackParamList;
type Load<R extends Name> = () => Promise<{ default: ComponentType<ScreenProps<R>> }>;

const loaders: Partial<Record<Name, () => Promise<unknown>>> = {};

function lazyScreen<R extends Name>(name: R, load: Load<R>): ComponentType<ScreenProps<R>> {
  const Lazy = lazy(load);
  loaders[name] = load;
  return function LazyScreen(props: ScreenProps<R>) {
    // The screen frame's blue, for the moment the file is still on its way.
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const screens: ScreenTable = {
  '/': HomePage,
  '/home': HomePage,
  '/businesses': lazyScreen('/businesses', () => import('./features/businesses/businesses_page')),
  '/posts': lazyScreen('/posts', () => import('./features/posts/posts_page')),
  '/specialties': lazyScreen('/specialties', () => import('./features/terms/specialties_page')),
  '/cities': lazyScreen('/cities', () => import('./features/terms/cities_page')),
  BusinessPage: lazyScreen('BusinessPage', () => import('./features/businesses/business_page')),
  PostPage: lazyScreen('PostPage', () => import('./features/posts/post_page')),
  NotFound: lazyScreen('NotFound', () => import('./features/not_found/not_found_page')),
};

/** Starts fetching the screen's file; import() hands every later caller the same one. */
export function loadScreenCode(name: Name): void {
  void loaders[name]?.().catch(() => undefined);
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.primaryBlue },
});
