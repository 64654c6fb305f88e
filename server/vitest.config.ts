import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/postgres-run.ts'],
    // Argon2 hashing at the recommended cost dominates; give slow machines room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
