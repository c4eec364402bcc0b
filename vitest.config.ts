import { configDefaults, defineConfig } from 'vitest/config';
import { PICTURE_BUILD_TESTS } from './scripts/images/vitest.config';

export default defineConfig({
  test: {
    name: 'unit',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...PICTURE_BUILD_TESTS],
    environment: 'node',
    restoreMocks: true,
    // Other checkouts building on the same machine can slow a test many times over; the
    // timeout is there for a test that hangs, not one that is slow.
    testTimeout: 60_000,
  },
});
