import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The layers of the app, each importing only those below it: screens draw with the shared view
 * pieces and the services, the services speak to the device through its contracts, and the
 * app's root wires them all. Tests and their helpers stand outside and may reach any layer.
 */
const LAYERS = {
  pages: ['app'],
  ui: ['app', 'pages'],
  services: ['app', 'pages', 'ui'],
  platform: ['app', 'pages', 'ui', 'services'],
};
/** The devices' contracts are reached through the services, never by what draws. */
const DEVICE_FOR = ['pages', 'ui'];

function layerRules(layer, above) {
  const banned = DEVICE_FOR.includes(layer) ? [...above, 'platform'] : above;
  // A specifier that climbs out of its folder into a banned one, as the app writes them.
  const regex = `^(\\.\\./)+(${banned.join('|')})(/|$)`;
  const message = `src/${layer} may not import from ${banned.join(', ')}: it sits below them.`;
  return {
    files: [`src/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dev-dist',
      'build',
      'android',
      'ios',
      'public',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Rules that need the types, for the faults they catch here: a promise nobody awaits or
    // catches (an unhandled rejection in a child's show), a promise handed where a plain
    // callback is expected (an event listener whose failure vanishes), and a switch over a
    // union that a new member slips past.
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  ...Object.entries(LAYERS).map(([layer, above]) => layerRules(layer, above)),
);
