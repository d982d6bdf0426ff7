// A screen's code, as the route table names it. On a phone every screen is in the one bundle:
// its import settles during start-up, long before the first frame, and a push draws it at once
// (the browser's way is in screen_loading.web.tsx).
import { type ComponentType, use } from 'react';

import type { RootStackParamList, ScreenProps } from './navigation/routes';

type Name = keyof RootStackParamList;
export type ScreenModule<R extends Name> = Promise<{ default: ComponentType<ScreenProps<R>> }>;

export function screenOf<R extends Name>(_name: R, load: () => ScreenModule<R>): ComponentType<ScreenProps<R>> {
  let loaded: ComponentType<ScreenProps<R>> | undefined;
  const arriving = load().then((module) => (loaded = module.default));
  return function Screen(props: ScreenProps<R>) {
    const Loaded = loaded ?? use(arriving);
    return <Loaded {...props} />;
  };
}

/** Nothing to fetch: every screen's code is here. */
export function loadScreenCode(_name: Name): Promise<void> | undefined {
  return undefined;
}
