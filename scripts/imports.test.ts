/*
 * Checks the import graph in two ways: on a small source tree written to a temporary folder, and
 * on the real source under the working directory. The first proves that a cycle is found and which
 * files are left out; the second expects the app to have none. A separate table feeds single
 * import lines to ESLint under chosen file paths and compares whether a layer rule fires.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { cycles, importGraph } from './imports.ts';

const fixture = mkdtempSync(join(tmpdir(), 'pebblo-imports-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * Keys are paths relative to the new root. Each call gets its own folder inside the fixture, so
 * trees cannot mix and one removal at the end clears them all.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(fixture, 'tree-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import check', () => {
  it('finds a cycle through a lazy import', () => {
    // The loop is navigation → routes → a-page → navigation, and its middle edge exists only as an
    // import() call. The platform index reaches files without a way back, so it forms no cycle.
    const root = tree({
      'src/app/navigation.ts': "import { ROUTES } from './routes';\n",
      'src/app/routes.ts': "export const ROUTES = { a: () => import('../pages/a/a-page') };\n",
      'src/pages/a/a-page.ts':
        "import { push } from '../../app/navigation';\nimport type { Files } from '../../platform/files';\n",
      'src/ui/photo.ts': "import { OPFS_ROOT } from '../platform/files';\n",
      'src/platform/files.ts': 'export interface Files {}\n',
      'src/platform/index.ts': "export * from './files';\n",
      'src/pages/a/a-page.test.ts': "import '../../platform';\n",
      'src/testing/fakes.ts': "import '../platform';\n",
    });
    const graph = importGraph(root);
    // Modules within a cycle come back sorted, so this order is alphabetical, not the import
    // order.
    expect(cycles(graph)).toEqual([
      ['src/app/navigation.ts', 'src/app/routes.ts', 'src/pages/a/a-page.ts'],
    ]);
    // Tests and test helpers are not part of the app.
    expect([...graph.keys()].sort()).toEqual([
      'src/app/navigation.ts',
      'src/app/routes.ts',
      'src/pages/a/a-page.ts',
      'src/platform/files.ts',
      'src/platform/index.ts',
      'src/ui/photo.ts',
    ]);
  });

  it('finds none in the app itself', () => {
    const graph = importGraph(process.cwd());
    // An empty graph would also have no cycles; the size check keeps the next expectation from
    // passing on nothing.
    expect(graph.size).toBeGreaterThan(50);
    expect(cycles(graph)).toEqual([]);
  });
});

describe("lint's rule of the layers", () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  // Each line is linted as if it stood in a module of that layer; tests stand outside the layers.
  it.each([
    ['src/pages/home/home-page.ts', "import { AppServices } from '../../app/services';", true],
    ['src/pages/home/home-page.ts', "import type { Files } from '../../platform/files';", true],
    [
      'src/pages/home/home-page.ts',
      "import { ObservableValue } from '../../services/observable';",
      false,
    ],
    ['src/pages/home/home-page.ts', "import { picture } from '../../ui/picture';", false],
    ['src/ui/picture.ts', "export const later = () => import('../app/routes');", true],
    ['src/ui/picture.ts', "import { HomePage } from '../pages/home/home-page';", true],
    ['src/ui/picture.ts', "import type { Files } from '../platform/files';", true],
    ['src/services/observable.ts', "import { picture } from '../ui/picture';", true],
    ['src/services/observable.ts', "import type { Files } from '../platform/files';", false],
    ['src/platform/files.ts', "import { ObservableValue } from '../services/observable';", true],
    ['src/app/start.ts', "import type { Files } from '../platform/files';", false],
    [
      'src/pages/settings/settings-page.test.ts',
      "import type { Files } from '../../platform/files';",
      false,
    ],
  ])('%s: %s → refused: %s', async (filePath, line, refused) => {
    const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath });
    // Messages from other rules are ignored, and a null ruleId becomes an empty string that
    // matches neither name.
    const layered = result!.messages.filter((m) =>
      ['no-restricted-imports', 'no-restricted-syntax'].includes(m.ruleId ?? ''),
    );
    expect(layered.length > 0).toBe(refused);
  });
});
