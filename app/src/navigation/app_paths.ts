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
