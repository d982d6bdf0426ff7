// In the browser the faces are declared by the page itself (Latin cuts with font-display: swap,
// written at build time by scripts/finish_web_build.mjs), so nothing holds the first frame back.
export function useAppFonts(): [ready: boolean, error: Error | null] {
  return [true, null];
}
