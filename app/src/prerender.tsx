// In Node: an address's first screen as HTML with its style sheet, drawn by the same components
// the browser then hydrates, so the page shows the screen before any script arrives.
import type { DehydratedState } from '@tanstack/react-query';
import type { ComponentType, ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import App from './main.web';

/** react-native-web's side of AppRegistry, which react-native's types don't list. */
interface WebAppRegistry {
  getApplication(
    name: string,
    options: object,
  ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
}

export interface PrerenderedScreen {
  /** What goes inside the page's root element. */
  html: string;
  /** The style element react-native-web fills with the screen's rules; the app takes it over. */
  styleElement: string;
}

/**
 * `handed`: the answers the screen at `location` is drawn with, as a dehydrated request cache of
 * queries keyed by answerKey (listing/query_keys.ts); the page hands the browser the same.
 */
export function prerender(location: { pathname: string; search: string }, handed?: DehydratedState): PrerenderedScreen {
  const name = `prerender:${location.pathname}${location.search}`;
  const Root: ComponentType = () => <App location={location} handed={handed} />;
  AppRegistry.registerComponent(name, () => Root);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(name, {});
  const html = renderToString(element);
  return { html, styleElement: renderToString(getStyleElement()) };
}
