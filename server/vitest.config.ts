import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Every build gets its own SQLite file or PostgreSQL schema, so files may run side by side.
    // Timeouts catch a hang, not a slow run: a CI machine that runs every file at once takes
    // 20 s over some of them.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
