import { defineConfig } from 'vitest/config';

/** The app's journeys once per browser engine other than Chromium, each in a worker of its own. */
const engines = ['webkit', 'webkit-no-writable', 'firefox'] as const;

declare module 'vitest' {
  export interface ProvidedContext {
    engine: (typeof engines)[number];
  }
}

export default defineConfig({
  test: {
    projects: engines.map((engine) => ({
      test: {
        name: engine,
        include: ['engines/**/*.test.ts'],
        environment: 'node',
        provide: { engine },
        testTimeout: 180_000,
        hookTimeout: 120_000,
        // As the browser tests do in CI: a journey that fails once is run again in a browser of
        // its own, and one that passes only then is named as flaky in the summary.
        retry: process.env.CI ? 1 : 0,
      },
    })),
  },
});
