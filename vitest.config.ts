import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // Some service tests walk thousands of seeded records; a busy machine must not fail them on time.
    testTimeout: 20_000,
  },
});
