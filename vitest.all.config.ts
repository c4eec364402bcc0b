import { defineConfig } from 'vitest/config';

// Everything `npm test` runs with Vitest: the unit tests and the picture build's own tests.
export default defineConfig({
  test: {
    projects: ['./vitest.config.ts', './scripts/images/vitest.config.ts'],
  },
});
