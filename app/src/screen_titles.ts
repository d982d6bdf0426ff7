// The document title of each screen, so history and bookmarks read well: the screen's own name
// (from its route table entry) followed by the brand, or the brand alone on home and while a
// record is still on its way.
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { screens } from './screens';
import { texts } from './ui/texts';

export function documentTitle(title: string | undefined): string {
  return title === undefined || title === '' ? texts.brand : `${title} — ${texts.brand}`;
}

export function screenTitle(route: RouteProp<ParamListBase>): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(screens, route.name)) return undefined;
  const title = screens[route.name as keyof typeof screens].title as
    | ((params: object | undefined) => string | undefined)
    | undefined;
  return title?.(route.params);
}
