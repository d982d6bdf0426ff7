// Start-up in a browser: react-native-web's own registry, the one scripts/web_build/prerender.mjs
// draws the home screen with, so that a page drawn at build time is taken over where it stands
// rather than drawn again. Phones register through Expo (start.tsx).
// First, so the bundle can load the files it is split into.
import './split_files.web';

import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { stateFromPath } from './linking';
import { handedByPage } from './listing/page_answers';
import App from './main';
import type { RootStackParamList } from './navigation/routes';
import { loadScreenCode } from './screen_loading';

AppRegistry.registerComponent('main', () => App);
const rootTag = document.getElementById('root');
// A page the service drew brings the answers its screen was drawn from.
const initialProps = { handed: handedByPage() };
const hydrate = rootTag?.hasChildNodes() ?? false;
// As a transition, React takes the drawn page over in short slices between which the browser
// stays free for input, instead of in one long task; the page looks the same meanwhile.
const start = () =>
  startTransition(() => {
    AppRegistry.runApplication('main', { rootTag, initialProps, hydrate });
  });
// A drawn screen's code comes first: a part of the page still waiting for its code when the
// rest is taken over would be drawn again from scratch at the first update around it.
const screenCode = initialProps.handed === undefined ? undefined : frontScreenCode();
if (screenCode === undefined) start();
else void screenCode.then(start);

/** The code of the screen the address opens in front, on its way; nothing when it is here. */
function frontScreenCode(): Promise<void> | undefined {
  const { routes } = stateFromPath(location.pathname + location.search);
  const front = routes[routes.length - 1];
  return front === undefined ? undefined : loadScreenCode(front.name as keyof RootStackParamList);
}
