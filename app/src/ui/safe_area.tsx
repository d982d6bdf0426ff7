// The room the system's bars and cut-outs leave, on phones (the browser's is safe_area.web.tsx).
import type { ReactNode } from 'react';
import {
  type EdgeInsets,
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

// Until the phone reports its insets, none, so nothing waits for a measurement.
const noInsets = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function SafeAreaFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>{children}</SafeAreaProvider>;
}

export function useInsets(): EdgeInsets {
  return useSafeAreaInsets();
}
