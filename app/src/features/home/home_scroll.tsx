// Home's scrolling column on phones (the browser's is home_scroll.web.tsx).
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

export function HomeScroll({ children }: { children: ReactNode }) {
  return <ScrollView>{children}</ScrollView>;
}
