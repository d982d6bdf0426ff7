// The stack a screen stands on, in a browser: the history stack (history_stack.web.tsx).
import { useContext, useEffect } from 'react';

import type { RootStackParamList } from './routes';
import { StackScreenContext } from './stack_context';
import type { StackNavigation } from './stack_navigation';

export function useStackNavigation<N extends keyof RootStackParamList = keyof RootStackParamList>(): StackNavigation<
  RootStackParamList,
  N
> {
  const screen = useContext(StackScreenContext);
  if (screen === undefined) throw new Error('a screen of the stack was drawn outside it');
  return screen.navigation as StackNavigation<RootStackParamList, N>;
}

/** The names of every screen the stack can show. */
export function useScreenNames(): readonly string[] {
  return useContext(StackScreenContext)?.routeNames ?? [];
}

/** Runs `listener` when the screen drawing it is about to leave its stack; nothing outside one. */
export function useBeforeRemove(listener: () => void): void {
  const navigation = useContext(StackScreenContext)?.navigation;
  useEffect(() => navigation?.addListener('beforeRemove', listener), [navigation, listener]);
}
