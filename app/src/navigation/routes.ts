// Which screen takes what, in one place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Business, Post } from '../service/records';
import type { ScreenParams } from './screen_params';

export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/businesses': ScreenParams | undefined;
  '/posts': ScreenParams | undefined;
  '/specialties': ScreenParams | undefined;
  '/cities': ScreenParams | undefined;
  BusinessPage: { business: Business };
  PostPage: { post: Post };
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** Screens reachable by name; catalogue routes outside this table do nothing. */
export const namedRoutes = ['/', '/home', '/businesses', '/posts', '/specialties', '/cities'] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export function isNamedRoute(name: string): name is NamedRoute {
  return (namedRoutes as readonly string[]).includes(name);
}
