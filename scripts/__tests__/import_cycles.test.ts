/*
 * Runs `importCycles` on the real app, where it must find nothing, and on a small made-up app with
 * one known cycle. The second run gives the first its worth: an empty answer counts only if the
 * finder does see cycles.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importCycles } from '../import_cycles';

const root = join(__dirname, '..', '..');

describe('value-import cycles', () => {
  it('the app has none: a module never runs before one it needs', () => {
    expect(importCycles(root, 'fendaro')).toEqual([]);
  });

  it('finds a cycle through aliases and re-exports, and leaves type-only imports out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      // Makes `app` as well as `views`; `writeFileSync` creates no folders, so this has to come
      // before the files.
      mkdirSync(join(dir, 'app', 'views'), { recursive: true });
      const files: Record<string, string> = {
        'app/a.ts': "import { b } from './views/b';\nexport const a = b;",
        'app/views/b.ts': "export { c as b } from '@/app/c';",
        'app/c.tsx': "import { a } from './a';\nexport const c = () => a;",
        // Types only, either way round: no cycle.
        'app/d.ts': "import type { E } from './e';\nexport type D = E;",
        'app/e.ts': "import { type D } from './d';\nexport type E = D;\nexport type { D };",
        // A test that imports its subject closes no cycle of the app.
        'app/a.test.ts': "import { a } from './a';\nexport const t = a;",
      };
      for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
      // The cycle runs a.ts to views/b.ts to c.tsx and back to a.ts, but its files are listed in
      // path order. The exact match also proves that the type-only pair and the test file add no
      // cycle.
      expect(importCycles(dir, 'app')).toEqual([['app/a.ts', 'app/c.tsx', 'app/views/b.ts']]);
    } finally {
      // In `finally`, so that a failed expectation leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
