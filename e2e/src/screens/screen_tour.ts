// A walk through every screen of the app the way a user taps through it, stopping on each
// once it shows its live data: real titles, every picture drawn, fonts loaded, nothing moving.
import type { Page } from 'playwright-core';

import { catalogueEntry } from '../oracle/catalogue.ts';
import { fetchJsonArray, gridCities } from '../oracle/service_client.ts';
import { businessListingUrl, cityListUrl, gridListingUrl, postListingUrl } from '../oracle/wire.ts';
import { timeoutsRun } from '../watchers/timer_watch.ts';
import { backButton, logo, text } from './locators.ts';

export type StopName =
  | 'home'
  | 'cities'
  | 'specialties'
  | 'listing'
  | 'drop_down'
  | 'listing_filtered'
  | 'business_detail'
  | 'posts'
  | 'post_detail';

/** What the tour shows, read from the service before it starts. */
export interface TourData {
  baseUrl: string;
  firstCity: string;
  firstSpecialty: string;
  doctors: Listed[];
  /** The city chosen in the drop-down, and the doctors listed there. */
  filterCity: { id: string; title: string };
  filteredDoctors: Listed[];
  posts: { title: string; body: string }[];
}

export interface Listed {
  id: string;
  title: string;
  city: string;
  mobile: string;
  summary: string;
}

export interface Stop {
  name: StopName;
  /** Moves the page from the previous stop to this one and waits until it has settled. */
  reach(page: Page, data: TourData): Promise<void>;
}

export async function readTourData(baseUrl: string): Promise<TourData> {
  const [city] = await gridCities(baseUrl);
  const [specialty] = (await fetchJsonArray(gridListingUrl(baseUrl, 'get_specialties', 'specialty'))) as {
    title: string;
  }[];
  const doctors = (await fetchJsonArray(businessListingUrl(baseUrl, 'doctor', 0))) as Listed[];
  const cities = (await fetchJsonArray(cityListUrl(baseUrl))) as { id: string; title: string }[];
  const posts = (await fetchJsonArray(postListingUrl(baseUrl, 0))) as TourData['posts'];
  // The second city with doctors, so the filtered listing differs from the first page.
  const withDoctors = cities.filter((c) => doctors.some((d) => d.city === c.title));
  const filterCity = withDoctors[1] ?? withDoctors[0];
  if (!city || !specialty || !filterCity || doctors.length === 0 || posts.length === 0) {
    throw new Error('the demo data lacks cities, specialties, doctors or posts for the tour');
  }
  const filteredDoctors = (await fetchJsonArray(
    businessListingUrl(baseUrl, 'doctor', 0, { specialty: '0', city: filterCity.id }),
  )) as Listed[];
  return {
    baseUrl,
    firstCity: city.title,
    firstSpecialty: specialty.title,
    doctors,
    filterCity,
    filteredDoctors,
    posts,
  };
}

const titleOf = (op: string, subOp: string) => catalogueEntry(op, subOp).title ?? '';
const first = <T>(items: T[]): T => items[0] as T;

async function tapEntry(page: Page, op: string, subOp: string): Promise<void> {
  await text(page, titleOf(op, subOp)).tap();
}

async function goBack(page: Page, path: string): Promise<void> {
  await backButton(page).tap();
  await page.waitForURL((url) => url.pathname === path);
}

export const tour: readonly Stop[] = [
  {
    name: 'home',
    reach: async (page, data) => {
      await page.goto(new URL('home', data.baseUrl).href);
      await logo(page).waitFor();
      await text(page, titleOf('get_posts', 'post')).waitFor();
      await settle(page);
    },
  },
  {
    name: 'cities',
    reach: async (page, data) => {
      await tapEntry(page, 'get_cities', 'city');
      await text(page, data.firstCity).waitFor();
      await settle(page);
    },
  },
  {
    name: 'specialties',
    reach: async (page, data) => {
      await goBack(page, '/home');
      await tapEntry(page, 'get_specialties', 'specialty');
      await text(page, data.firstSpecialty).waitFor();
      await settle(page);
    },
  },
  {
    name: 'listing',
    reach: async (page, data) => {
      await goBack(page, '/home');
      await tapEntry(page, 'get_businesses', 'doctor');
      await text(page, first(data.doctors).title).waitFor();
      await settle(page);
    },
  },
  {
    name: 'drop_down',
    reach: async (page) => {
      await page.getByRole('button', { name: 'المدينة', exact: true }).tap();
      await page.getByRole('dialog').getByRole('menu').waitFor();
      await settle(page);
    },
  },
  {
    name: 'listing_filtered',
    reach: async (page, data) => {
      await page.getByRole('menuitem', { name: data.filterCity.title, exact: true }).tap();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `المدينة: ${data.filterCity.title}` }).waitFor();
      await text(page, first(data.filteredDoctors).title).waitFor();
      await settle(page);
    },
  },
  {
    name: 'business_detail',
    reach: async (page, data) => {
      const doctor = first(data.filteredDoctors);
      await page.getByRole('button', { name: `${doctor.title}, ${doctor.city}`, exact: true }).tap();
      await page.getByRole('heading', { name: doctor.title, exact: true }).waitFor();
      await settle(page);
    },
  },
  {
    name: 'posts',
    reach: async (page, data) => {
      await goBack(page, '/businesses/doctor');
      await goBack(page, '/home');
      await tapEntry(page, 'get_posts', 'post');
      await text(page, first(data.posts).title).waitFor();
      await settle(page);
    },
  },
  {
    name: 'post_detail',
    reach: async (page, data) => {
      const post = first(data.posts);
      await text(page, post.title).tap();
      await page.getByRole('heading', { name: post.title, exact: true }).waitFor();
      await settle(page);
    },
  },
];

const SETTLE_TIMEOUT_MS = 15_000;

/**
 * Waits until the screen in front stops changing: fonts loaded, every picture in view drawn,
 * no picture in flight between screens, every timeout run, no fade or transition running,
 * and the same layout over two frames. The page's timeouts must be counted from its opening
 * (watchTimeouts).
 */
export async function settle(page: Page): Promise<void> {
  // The functions below run in the page, so they hold no named inner functions: the test
  // runner's transform would refer to a helper the page doesn't have.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => {
      const pictures = [...document.images].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      const flights = document.querySelector('[data-testid="hero-overlay"]')?.childElementCount ?? 0;
      return flights === 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
  );
  await timeoutsRun(page);
  // Checked each frame. A fade or a transition is either the browser's own animation or the
  // app's, which moves something every frame and starts late only on a timeout. Transforms
  // are left out of the layout, and endless animations out of the rest: a spinner turns for
  // as long as it is shown.
  await page.evaluate(() => {
    (window as unknown as { __settleShape?: string }).__settleShape = undefined;
  });
  await page.waitForFunction(
    () => {
      const seen = window as unknown as { __settleShape?: string; __pendingTimeouts: number };
      const shape = [...document.querySelectorAll<HTMLElement>('body *')]
        .map((el) =>
          [
            el.offsetLeft,
            el.offsetTop,
            el.offsetWidth,
            el.offsetHeight,
            el.scrollTop,
            getComputedStyle(el).opacity,
          ].join(','),
        )
        .join(';');
      const still = shape === seen.__settleShape;
      seen.__settleShape = shape;
      const animating = document
        .getAnimations()
        .some(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      return still && !animating && seen.__pendingTimeouts === 0;
    },
    undefined,
    { timeout: SETTLE_TIMEOUT_MS, polling: 'raf' },
  );
}
