// Start-up in a browser: the screens on the history stack, at the address bar's address (or, in
// Node, at the address being drawn). Phones have the native stack (main.tsx).
import type { DehydratedState } from '@tanstack/react-query';
import { I18nManager } from 'react-native';

import { AppFrame } from './app_frame';
import { HistoryStack, type HistoryStackProps } from './history_stack.web';

// The layout stays left to right; Arabic texts set their own direction.
I18nManager.allowRTL(false);

/** `handed`: the answers a page drawn with its data brought along (see listing/query_keys.ts). */
export default function App({ location, handed }: HistoryStackProps & { handed?: DehydratedState }) {
  return (
    <AppFrame handed={handed}>
      <HistoryStack location={location} />
    </AppFrame>
  );
}
