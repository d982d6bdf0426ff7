// stylis ships without types; the console uses only its vendor-prefix plugin.
declare module 'stylis' {
  export const prefixer: (...args: unknown[]) => unknown;
}
