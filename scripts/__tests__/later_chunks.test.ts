// A later chunk leaves out only what every chunk that can ask for it holds: whichever of them
// ran the `import()`, the modules left out are already defined.
import { removeImporterDepsFromAsyncChunks } from '../metro/later_chunks';

interface Dependency {
  absolutePath: string;
  data: { data: { asyncType: string | null } };
}
interface FakeModule {
  path: string;
  dependencies: Map<string, Dependency>;
}

type Kind = 'entry' | 'later' | 'worker';

describe('removeImporterDepsFromAsyncChunks', () => {
  // The tab's chunk holds `tab` (its entry), `services`, `pictures` and `own`; the shell's and
  // the other later chunk's hold `services`, the shell's and the worker's `pictures`.
  // The third column: what the tab's chunk leaves out.
  it.each<[string, Record<string, string>, string[]]>([
    ['asked for by the shell only', { shell: 'async' }, ['pictures', 'services']],
    ['asked for by the shell and the entry', { shell: 'async', index: 'async' }, []],
    ['asked for by two later chunks', { shell: 'async', other: 'async' }, ['services']],
    ['asked for by a worker chunk', { worker: 'async' }, []],
    ['started as a worker by the shell', { shell: 'worker' }, []],
    ['asked for by nothing', {}, []],
    [
      'asked for by itself and the shell',
      { shell: 'async', own: 'async' },
      ['pictures', 'services'],
    ],
  ])('%s', (_name, askers, leftOut) => {
    const modules = new Map<string, FakeModule>();
    const mod = (path: string): FakeModule => {
      let found = modules.get(path);
      if (found === undefined) {
        found = { path, dependencies: new Map() };
        if (askers[path] !== undefined)
          found.dependencies.set('tab', {
            absolutePath: 'tab',
            data: { data: { asyncType: askers[path] } },
          });
        modules.set(path, found);
      }
      return found;
    };
    const chunk = (names: string[], kind: Kind) => ({
      entries: new Set([mod(names[0])]),
      deps: new Set(names.map(mod)),
      isAsync: kind !== 'entry',
      isEntry: kind === 'entry',
      sealed: kind === 'worker',
    });
    const shell = chunk(['shell', 'services', 'pictures'], 'later');
    const tab = chunk(['tab', 'services', 'pictures', 'own'], 'later');
    const chunks = new Set([
      chunk(['index'], 'entry'),
      shell,
      chunk(['other', 'services'], 'later'),
      chunk(['worker', 'pictures'], 'worker'),
      tab,
    ]);
    removeImporterDepsFromAsyncChunks(chunks);
    const kept = (c: typeof tab) => [...c.deps].map((m) => m.path).sort();
    const all = ['own', 'pictures', 'services', 'tab'];
    expect(kept(tab)).toEqual(all.filter((path) => !leftOut.includes(path)));
    // What asks keeps all it had.
    expect(kept(shell)).toEqual(['pictures', 'services', 'shell']);
  });
});
