// The route table: one entry per screen, with its name, its page, parameters, address pattern,
// title and address form. The stack, its linking config, the document titles and the address
// scheme are all made from it, and the service takes its path list from the same package the
// patterns come from. A new screen is its page, its line in pages.ts, one entry here and, if it has
// an address, its pattern in packages/app-routes. Home is in the entry; every other page loads with
// the others (on the web a file of their own, see screen_loading.web.tsx).
import HomePage from './features/home/home_page';
import { keywordOf, listingAddress, listingFilters, postsAddress } from './navigation/address_scheme';
import type { RootStackParamList, RouteTable } from './navigation/routes';
import {
  catalogueParams,
  keptPath,
  listingKind,
  listingTitle,
  recordIdOf,
  recordTitle,
  shownFilters,
} from './navigation/screen_forms';
import { screenOf } from './screen_loading';
import { decimalId } from './service/ids';
import { texts } from './ui/texts';

// Every page but home, loaded together (see pages.ts).
const pages = () => import('./pages');

/** A record's id from its address, in its one written form. */
function byId(id: string | undefined): { id: string } | undefined {
  const decimal = decimalId(id);
  return decimal === undefined ? undefined : { id: decimal };
}

export const screens: RouteTable<RootStackParamList> = {
  '/': { component: HomePage, path: '/', address: () => '/' },
  '/home': { component: HomePage, path: '/home', address: () => '/home' },
  '/businesses': {
    component: screenOf('/businesses', () => pages().then((page) => ({ default: page.BusinessesPage }))),
    path: '/businesses/:kind',
    open: ({ kind }, query) => catalogueParams('businesses', kind, listingFilters(query)),
    address: (params) => listingAddress(listingKind(params), shownFilters(params)),
    title: (params) => listingTitle('businesses', params),
  },
  '/posts': {
    component: screenOf('/posts', () => pages().then((page) => ({ default: page.PostsPage }))),
    path: '/posts',
    open: (_values, query) => catalogueParams('posts', undefined, { keyword: keywordOf(query) }),
    address: (params) => postsAddress(shownFilters(params).keyword),
    title: (params) => listingTitle('posts', params),
  },
  '/specialties': {
    component: screenOf('/specialties', () => pages().then((page) => ({ default: page.SpecialtiesPage }))),
    path: '/specialties',
    open: () => catalogueParams('specialties'),
    address: () => '/specialties',
    title: (params) => listingTitle('specialties', params),
  },
  '/cities': {
    component: screenOf('/cities', () => pages().then((page) => ({ default: page.CitiesPage }))),
    path: '/cities',
    open: () => catalogueParams('cities'),
    address: () => '/cities',
    title: (params) => listingTitle('cities', params),
  },
  BusinessPage: {
    component: screenOf('BusinessPage', () => pages().then((page) => ({ default: page.BusinessPage }))),
    path: '/business/:id',
    open: ({ id }) => byId(id),
    address: (params) => `/business/${recordIdOf(params, 'business')}`,
    title: (params) => recordTitle(params, 'business'),
  },
  PostPage: {
    component: screenOf('PostPage', () => pages().then((page) => ({ default: page.PostPage }))),
    path: '/post/:id',
    open: ({ id }) => byId(id),
    address: (params) => `/post/${recordIdOf(params, 'post')}`,
    title: (params) => recordTitle(params, 'post'),
  },
  NotFound: {
    component: screenOf('NotFound', () => pages().then((page) => ({ default: page.NotFoundPage }))),
    address: keptPath,
    title: () => texts.notFound.heading,
  },
};
