// In Node, not in the app: an address's first screen as HTML with its style sheet, drawn by the
// same components the browser then takes over. The web build draws home with it into the page,
// and the service, which loads the bundle the build makes of this file, draws a listing, a
// practice or an article with the answers the screen reads first, which travel in the page as
// the request cache's dehydrated state so the browser takes the screen over without asking again.
import { dehydrate, type DehydratedState } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { firstRequestUrl } from './first_requests';
import { stateFromPath } from './linking';
import { keepPictureSizes, type PictureSize } from './listing/picture_sizes';
import { answerKey } from './listing/query_keys';
import { newRequestCache } from './listing/request_cache';
import App from './main.web';
import type { RootStackParamList } from './navigation/routes';
import { loadScreenCode } from './screen_loading';
import { screens } from './screens';
import { businessByIdUrl, cityListUrl, postByIdUrl, specialtyListUrl } from './service/addresses';
import { type Answer, oneOf, pageOf } from './service/client';
import { placeholderImage } from './service/config';
import { decodePost } from './service/record_decoders';

/** An answer of the service as the app reads it: status, parsed body, the headers it reads. */
export type DrawnAnswer = Answer;

/** react-native-web's side of AppRegistry, which react-native's types don't list. */
interface WebAppRegistry {
  getApplication(
    name: string,
    options: { initialProps: DrawProps },
  ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
}

export interface PageLocation {
  pathname: string;
  search: string;
}

export interface DrawnScreen {
  /** What goes inside the page's root element. */
  html: string;
  /** The style element react-native-web fills with the screen's rules; the app takes it over. */
  styleElement: string;
  /** The request cache holding the answers drawn, for the page's data block; none without answers. */
  state?: DehydratedState;
}

interface DrawProps {
  location: PageLocation;
  handed?: DehydratedState;
}

function DrawnApp({ location, handed }: DrawProps) {
  return <App location={location} handed={handed} />;
}

// One registration for every address: the registry keeps what it is given for good.
const DRAWN_APP = 'drawn';
AppRegistry.registerComponent(DRAWN_APP, () => DrawnApp);

/** Every screen's code, so a screen is drawn at once rather than as the blue it waits on. */
export async function prepareDrawing(): Promise<void> {
  await Promise.all((Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => loadScreenCode(name)));
}

type RecordScreen = 'BusinessPage' | 'PostPage';
const recordUrls: Record<RecordScreen, (id: string) => string> = {
  BusinessPage: businessByIdUrl,
  PostPage: postByIdUrl,
};

/**
 * The requests the first screen at `location` reads before it can show its data, as the app writes
 * them; none for a screen that shows no data of the service's first (home, not found).
 */
function lastRoute({ pathname, search }: PageLocation) {
  const state = stateFromPath(`${pathname}${search}`);
  return state.routes[state.routes.length - 1];
}

export function firstReads(location: PageLocation): string[] {
  const route = lastRoute(location);
  if (route === undefined) return [];
  const name = route.name as keyof RootStackParamList;
  if (name === 'BusinessPage' || name === 'PostPage') {
    const id = (route.params as { id?: string } | undefined)?.id;
    return id === undefined ? [] : [recordUrls[name](id)];
  }
  const url = firstRequestUrl(name, route.params);
  if (url === undefined) return [];
  // A business listing asks for its drop-downs' lists with its first page, and draws them too.
  if (name === '/businesses') return [url, cityListUrl(), specialtyListUrl()];
  return name === '/posts' ? [url] : [];
}

const postPicture = (json: unknown): string | undefined => decodePost(json)?.image;

/**
 * The pictures the first screen at `location` lays out by their proportions, once drawn from
 * `answers`: an article's picture, a post card's (the placeholder for one without). Their sizes,
 * handed to drawPage, keep the page still while they load.
 */
export function firstPictures(location: PageLocation, answers: Readonly<Record<string, DrawnAnswer>>): string[] {
  const route = lastRoute(location);
  const [url] = firstReads(location);
  const answer = url === undefined ? undefined : answers[url];
  let pictures: (string | undefined)[] = [];
  if (route?.name === 'PostPage') {
    const one = oneOf(answer);
    pictures = typeof one === 'object' ? [postPicture(one.found)] : [];
  } else if (route?.name === '/posts') {
    const page = pageOf(answer);
    pictures = page !== undefined && 'items' in page ? page.items.map((item) => postPicture(item)) : [];
    pictures = pictures.map((image) => (image === '' ? placeholderImage : image));
  }
  return [...new Set(pictures.filter((image): image is string => image !== undefined && image !== ''))];
}

/**
 * The screen at `location`, drawn from `answers` (keyed by their request as firstReads names it)
 * and the sizes of the pictures firstPictures named, those that could be measured.
 */
export function drawPage(
  location: PageLocation,
  answers: Readonly<Record<string, DrawnAnswer>> = {},
  pictureSizes: Readonly<Record<string, PictureSize>> = {},
): DrawnScreen {
  const requestCache = newRequestCache();
  const urls = Object.keys(answers);
  for (const url of urls) requestCache.setQueryData(answerKey(url), answers[url]);
  keepPictureSizes(requestCache, pictureSizes);
  const state = urls.length === 0 ? undefined : dehydrate(requestCache);
  requestCache.clear();
  // The app starts from the same state the browser is handed, so both draw the same screen.
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(DRAWN_APP, {
    initialProps: { location, handed: state },
  });
  const html = renderToString(element);
  return { html, styleElement: renderToString(getStyleElement()), ...(state && { state }) };
}
