// Which screen takes what, and the shape of a route table entry. The table itself, one entry per
// screen, is src/screens.tsx; it sits above the pages, and this file below them.
import type { AppPath } from '@korvelan/app-routes';
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { Business, Post } from '../service/records';
import type { ListingFilters } from './address_scheme';
import type { RecordParam, ScreenParams } from './screen_params';
import type { StackScreenProps } from './stack_navigation';

/**
 * A listing's parameters: the record it was opened with, and what it shows now once a search has
 * changed that (kept for its address; the opening record stays as it came).
 */
export interface ListingParams extends ScreenParams {
  readonly shown?: ListingFilters;
}

/** A detail screen holds its record when a card handed it over, else only the id from an address. */
export type BusinessParams = { readonly business?: RecordParam<Business>; readonly id?: string };
export type PostParams = { readonly post?: RecordParam<Post>; readonly id?: string };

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

export type ScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;

/** One screen of the route table: what draws it, its address both ways, and its title. */
export interface ScreenEntry<L extends ParamListBase, N extends keyof L> {
  readonly component: ComponentType<StackScreenProps<L, N>>;
  /** Its address pattern; a screen without one is reached only from inside the app. */
  readonly path?: AppPath;
  /**
   * The parameters an address opens the screen with (the values of the pattern's ":name"
   * segments, and the query); undefined when the address names nothing. Absent: it takes none.
   */
  readonly open?: (values: Readonly<Record<string, string>>, query: URLSearchParams) => L[N] | undefined;
  /** The one address of the screen showing `params`. */
  readonly address: (params: L[N] | undefined) => string;
  /** Its part of the document title, before the brand; the brand alone when absent. */
  readonly title?: (params: L[N] | undefined) => string | undefined;
}

export type RouteTable<L extends ParamListBase> = { readonly [N in keyof L]: ScreenEntry<L, N> };
