// The stack a screen stands on, on a phone: React Navigation's native stack (the browser's is in
// use_stack_navigation.web.ts).
import { NavigationContext, useNavigation, useNavigationState } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { RootStackParamList } from './routes';
import type { StackNavigation } from './stack_navigation';

export function useStackNavigation<N extends keyof RootStackParamList = keyof RootStackParamList>(): StackNavigation<
  RootStackParamList,
  N
> {
  return useNavigation() as unknown as StackNavigation<RootStackParamList, N>;
}

/** The names of every screen the stack can show. */
export function useScreenNames(): readonly string[] {
  return useNavigationState((state) => state.routeNames);
}

/** Runs `listener` when the screen drawing it is about to leave its stack; nothing outside one. */
export function useBeforeRemove(listener: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('beforeRemove', listener), [navigation, listener]);
}
