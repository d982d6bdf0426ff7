// In the browser the faces are declared by the page itself (Latin cuts with font-display: swap,
// written at build time by scripts/finish_web_build.mjs), so nothing holds the first frame back.
import { fontFamily } from './theme';

// A face is fetched when a text first needs it, which may be on a later screen, when the service
// can no longer be reached. So every face is asked for as soon as the script runs: they are small,
// and each later screen is drawn in Poppins from its first frame, as on the phones.
if (typeof document !== 'undefined' && 'fonts' in document) {
  for (const family of Object.values(fontFamily)) {
    document.fonts.load(`16px ${family}`).catch(() => undefined);
  }
}

export function useAppFonts(): [ready: boolean, error: Error | null] {
  return [true, null];
}
