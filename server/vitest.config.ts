import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Every build gets its own SQLite file or PostgreSQL schema, so files may run side by side.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
