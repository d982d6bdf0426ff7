// What the browser's history stack hands each screen it draws: its navigation object and the
// names of every screen the stack can show (read through use_stack_navigation.web.ts).
import { createContext } from 'react';

import type { RootStackParamList } from './routes';
import type { StackNavigation } from './stack_navigation';

export interface StackScreen {
  readonly navigation: StackNavigation<RootStackParamList>;
  readonly routeNames: readonly string[];
}

export const StackScreenContext = createContext<StackScreen | undefined>(undefined);
