import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The picture build's own tests render real pictures, which takes seconds of every core, so
 * they are kept out of the everyday unit run (`npx vitest run`); `npm test` runs both, and
 * `npm run test:pictures` these alone.
 */
export const PICTURE_BUILD_TESTS = [
  'scripts/images/build.test.ts',
  'scripts/images/pool.test.ts',
  'scripts/images/vite-plugin.test.ts',
];

export default defineConfig({
  test: {
    name: 'pictures',
    // The same root however it is started: alone, or as a project of the whole suite.
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: PICTURE_BUILD_TESTS,
    environment: 'node',
    restoreMocks: true,
    // A picture is rendered and encoded for real; give it room on a loaded machine.
    testTimeout: 60_000,
  },
});
