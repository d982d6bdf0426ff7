// Start-up on phones: Expo's registration of the root component (the browser's is start.web.tsx).
import { registerRootComponent } from 'expo';

import App from './main';

registerRootComponent(App);
