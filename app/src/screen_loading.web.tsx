// A screen's code, as the route table names it, in a browser: home is in the entry script, every
// other screen in the pages' file (pages.ts; Metro splits the bundle at its import()), run when a
// tap is about to open one. Once the page has loaded and the browser is idle, every such file the page
// names (see the web build) is prefetched into the browser's cache, so a screen opened later needs
// no network for its code and draws its placeholders in a tunnel too; at the next idle moment the
// code is run, so that a tap finds it ready and its request leaves at once.
import { type ComponentType, Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, ScreenProps } from './navigation/routes';
import type { ScreenModule } from './screen_loading';
import { colors } from './ui/theme';

type Name = keyof RootStackParamList;

/** Starts each screen's file; undefined once it has arrived, so a push can draw it at once. */
const loaders: Partial<Record<Name, () => Promise<void> | undefined>> = {};

export function screenOf<R extends Name>(name: R, load: () => ScreenModule<R>): ComponentType<ScreenProps<R>> {
  let loaded: ComponentType<ScreenProps<R>> | undefined;
  let arriving: Promise<ComponentType<ScreenProps<R>>> | undefined;
  const start = () => {
    arriving ??= load().then(
      (module) => (loaded = module.default),
      // A file that could not be fetched is asked for again by the next tap; until then the
      // screen stays on its blue.
      () => {
        arriving = undefined;
        return new Promise<never>(() => undefined);
      },
    );
    return arriving;
  };
  loaders[name] = () => (loaded === undefined ? start().then(() => undefined) : undefined);

  // Not React.lazy: a screen whose file is already here is drawn in the same frame as the push,
  // where a lazy component would wait for React's reveal throttle before showing it.
  function Screen(props: ScreenProps<R>) {
    const Loaded = loaded ?? use(start());
    return <Loaded {...props} />;
  }
  return function LazyScreen(props: ScreenProps<R>) {
    // The screen frame's blue, for the moment the file is still on its way.
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** Starts fetching the screen's file; the promise settles once it is here, undefined if it is. */
export function loadScreenCode(name: Name): Promise<void> | undefined {
  return loaders[name]?.();
}

function prefetchScreenFiles(): void {
  const named = document.querySelector<HTMLMetaElement>('meta[name="screen-files"]')?.content ?? '';
  for (const href of named.split(' ').filter((file) => file !== '')) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    document.head.appendChild(link);
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

function afterLoadWhenIdle(run: () => void): void {
  if (document.readyState === 'complete') whenIdle(run);
  else window.addEventListener('load', () => whenIdle(run), { once: true });
}

function loadEveryScreen(): void {
  for (const load of Object.values(loaders)) void load();
}

// The page drawn at build time imports this file in Node, which has no page.
if (typeof document !== 'undefined') {
  afterLoadWhenIdle(() => {
    prefetchScreenFiles();
    whenIdle(loadEveryScreen);
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.primaryBlue },
});
