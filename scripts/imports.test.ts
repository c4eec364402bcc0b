import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cycles, importGraph, viewsReachingTheDevice } from './imports.mjs';

const fixture = mkdtempSync(join(tmpdir(), 'pebblo-imports-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(fixture, 'tree-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import check', () => {
  it('finds a cycle through a lazy import, and a screen and a ui piece that import the device layer', () => {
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
    expect(cycles(graph)).toEqual([
      ['src/app/navigation.ts', 'src/app/routes.ts', 'src/pages/a/a-page.ts'],
    ]);
    expect(viewsReachingTheDevice(graph)).toEqual([
      'src/pages/a/a-page.ts → src/platform/files.ts',
      'src/ui/photo.ts → src/platform/files.ts',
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

  it('finds neither in the app itself', () => {
    const graph = importGraph(process.cwd());
    expect(graph.size).toBeGreaterThan(50);
    expect(cycles(graph)).toEqual([]);
    expect(viewsReachingTheDevice(graph)).toEqual([]);
  });
});
