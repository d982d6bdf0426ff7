// In Node: an address's first screen as HTML with its style sheet, drawn by the same components
// the browser then hydrates, so the page shows the screen before any script arrives.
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

export function prerender(location: { pathname: string; search: string }): PrerenderedScreen {
  const name = `prerender:${location.pathname}${location.search}`;
  const Root: ComponentType = () => <App location={location} />;
  AppRegistry.registerComponent(name, () => Root);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(name, {});
  const html = renderToString(element);
  return { html, styleElement: renderToString(getStyleElement()) };
}
