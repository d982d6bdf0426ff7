// The address patterns of the app's screens. The app's route table takes each screen's from here;
// the service answers each with the app's page, and lets the phones open them.

export const appPaths = [
  '/',
  '/home',
  '/cities',
  '/specialties',
  '/posts',
  '/businesses/:kind',
  '/business/:id',
  '/post/:id',
] as const;

export type AppPath = (typeof appPaths)[number];
