// Which screen takes what, in one place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Business, Post } from '../service/records';
import type { ListingFilters } from './address_scheme';
import type { ScreenParams } from './screen_params';

/**
 * A listing's parameters: the record it was opened with, and what it shows now once a search has
 * changed that (kept for its address; the opening record stays as it came).
 */
export interface ListingParams extends ScreenParams {
  readonly shown?: ListingFilters;
}

/** A detail screen holds its record when a card handed it over, else only the id from an address. */
export type BusinessParams = { readonly business?: Business; readonly id?: string };
export type PostParams = { readonly post?: Post; readonly id?: string };

export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/businesses': ListingParams | undefined;
  '/posts': ListingParams | undefined;
  '/specialties': ScreenParams | undefined;
  '/cities': ScreenParams | undefined;
  BusinessPage: BusinessParams;
  PostPage: PostParams;
  /** An address that names nothing; it keeps that address. */
  NotFound: { readonly path: string } | undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** Screens reachable by name; catalogue routes outside this table do nothing. */
export const namedRoutes = ['/', '/home', '/businesses', '/posts', '/specialties', '/cities'] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export function isNamedRoute(name: string): name is NamedRoute {
  return (namedRoutes as readonly string[]).includes(name);
}
