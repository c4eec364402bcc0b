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
      },
    })),
  },
});
