// Start-up in a browser: the screens on the history stack, at the address bar's address (or, in
// Node, at the address being drawn). Phones have the native stack (main.tsx).
import { I18nManager } from 'react-native';

import { AppFrame } from './app_frame';
import { HistoryStack, type HistoryStackProps } from './history_stack.web';

// The layout stays left to right; Arabic texts set their own direction.
I18nManager.allowRTL(false);

export default function App({ location }: HistoryStackProps) {
  return (
    <AppFrame>
      <HistoryStack location={location} />
    </AppFrame>
  );
}
