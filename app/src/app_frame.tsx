// What every screen stands in, on phones and in a browser alike: fonts (the web page declares its
// own), the safe area, the phone-wide column, the flying pictures' layer and the request cache.
// Each platform's start-up puts its own stack inside (main.tsx, main.web.tsx).
import type { DehydratedState } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { CacheSlotProvider, startTapRequest, tapRequestsHere, useCacheSlot } from './listing/cache_slot';
import { setScreenPreload } from './navigation/screen_preload';
import { loadScreenCode } from './screen_loading';
import { useAppFonts } from './ui/fonts';
import { HeroProvider } from './ui/hero/hero_provider';
import { PhoneColumn } from './ui/phone_column';
import { SafeAreaFrame } from './ui/safe_area';
import { colors } from './ui/theme';

/**
 * How long a tapped screen in a browser waits for its first answer, so that it is drawn once, with
 * its cards, rather than with placeholders and again a moment later; past it, the placeholders show.
 */
const ANSWER_HOLD_MS = 120;

function held(answered: Promise<void>): Promise<void> {
  return Promise.race([answered, new Promise<void>((resolve) => setTimeout(resolve, ANSWER_HOLD_MS))]);
}

/**
 * A tap starts the screen's first request and its code together; the push waits for the code,
 * and in a browser for the answer a moment. The request cache and the screens' first requests
 * come with the screens' code: a tap before it has arrived starts the request once it has.
 */
function TapPreload() {
  const slot = useCacheSlot();
  useEffect(
    () =>
      setScreenPreload((name, params) => {
        const code = loadScreenCode(name);
        if (!tapRequestsHere()) return (code ?? Promise.resolve()).then(() => void startTapRequest(slot, name, params));
        const answered = startTapRequest(slot, name, params);
        if (code !== undefined) return code;
        return Platform.OS === 'web' && answered !== undefined ? held(answered) : undefined;
      }),
    [slot],
  );
  return null;
}

/** `handed`: the answers a page drawn by the service brought along for its first screen. */
export function AppFrame({ children, handed }: { children: ReactNode; handed?: DehydratedState }) {
  const [fontsReady, fontError] = useAppFonts();

  useEffect(() => {
    // The one console line the app may print: start-up goes on with the system font.
    if (fontError) console.warn(`font loader could not register Poppins: ${fontError.message}`);
  }, [fontError]);

  if (!fontsReady) return <View style={styles.loading} />;
  return (
    <SafeAreaFrame>
      <PhoneColumn>
        <HeroProvider>
          <CacheSlotProvider handed={handed}>
            <TapPreload />
            {children}
          </CacheSlotProvider>
        </HeroProvider>
      </PhoneColumn>
    </SafeAreaFrame>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.primaryBlue },
});
