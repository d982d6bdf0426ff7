// The settings the build put into the app config's `extra` (see app.config.ts). In a browser the
// export writes the app config into the script as APP_MANIFEST, which expo-constants reads the
// same way on the web; reading it here keeps expo-constants and expo-modules-core, which the
// browser needs for nothing else, out of the entry script.
export function buildExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
  return typeof config === 'object' && config !== null ? (config as { extra?: unknown }).extra : undefined;
}
