// The web export's first scripts open with V8's hint to compile every function on load, and
// their source maps still place each piece of code where it came from.
import { encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import {
  chunksAskedBy,
  compileFirstScriptsOnLoad,
  HINT,
  hintScripts,
  importedBy,
} from '../metro/compile_hints';

/**
 * A bundle in small: a prelude, two modules and the call that runs module 1. The blank third line
 * has no words but still counts as a line, so losing it would shift the positions of all that
 * follows.
 */
const CODE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '__d(function(g,r){r(2).draw()},1,[2]);',
  '',
  '__d(function(g,r,i,a,m){m.exports={draw:function(){return 1}}},2,[]);',
  '__r(1);',
].join('\n');

/** A map placing each word of CODE at line 10 + its line, column 2 × its column, of `app.ts`. */
function mapOf(code: string): string {
  const lines = code
    .split('\n')
    .map((line, at) =>
      [...line.matchAll(/\w+/g)].map((word): SourceMapSegment => [
        word.index,
        0,
        10 + at,
        2 * word.index,
      ]),
    );
  return JSON.stringify({
    version: 3,
    sources: ['/app.ts'],
    names: [],
    mappings: encode(lines),
    debugId: 'x',
  });
}

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean };
}

/**
 * Builds new objects on each call, because hintScripts changes the assets in place; a second call
 * gives an unchanged set to compare with.
 */
function exportOf(): Asset[] {
  const script = (name: string, isAsync: boolean): Asset[] => [
    {
      filename: `${name}.js`,
      originFilename: `${name}.ts`,
      type: 'js',
      source: CODE,
      metadata: { isAsync },
    },
    {
      filename: `${name}.js.map`,
      originFilename: `${name}.ts`,
      type: 'map',
      source: mapOf(CODE),
      metadata: {},
    },
  ];
  return [
    ...script('index', false),
    ...script('shell', true),
    ...script('later', true),
    { filename: 'app.css', originFilename: 'app.css', type: 'css', source: 'a{}', metadata: {} },
  ];
}

const byName = (assets: Asset[], filename: string) => assets.find((a) => a.filename === filename)!;

describe('hintScripts', () => {
  it('opens the wanted scripts with the hint, and their maps still point to each word', () => {
    const assets = exportOf();
    // This filter accepts app.css too, so the stylesheet staying as it was shows that the asset's
    // type counts as well.
    hintScripts(assets, (a) => a.originFilename !== 'later.ts');
    for (const name of ['index', 'shell']) {
      const code = byName(assets, `${name}.js`).source;
      expect(code.startsWith(`${HINT}\n`)).toBe(true);
      const map = new TraceMap(byName(assets, `${name}.js.map`).source);
      const lines = code.split('\n');
      let words = 0;
      for (const [at, line] of CODE.split('\n').entries()) {
        for (const word of line.matchAll(/\w+/g)) {
          const column = word.index;
          // The same word one line down, placed where it was before.
          expect(lines[at + 1].slice(column, column + word[0].length)).toBe(word[0]);
          const from = originalPositionFor(map, { line: at + 2, column });
          expect(from).toMatchObject({ source: '/app.ts', line: 11 + at, column: 2 * column });
          words++;
        }
      }
      // CODE holds 29 words; this floor keeps the loops from passing without having compared
      // anything.
      expect(words).toBeGreaterThan(20);
      expect(JSON.parse(byName(assets, `${name}.js.map`).source).debugId).toBe('x');
    }
    const untouched = exportOf();
    for (const filename of ['later.js', 'later.js.map', 'app.css']) {
      expect(byName(assets, filename)).toEqual(byName(untouched, filename));
    }
  });

  it('fails on a map that is not a plain line map, which it would leave one line off', () => {
    const assets = exportOf();
    // A sectioned map has no top-level mappings string that could be moved down a line, so hinting
    // must stop with an error that names the map.
    byName(assets, 'index.js.map').source = JSON.stringify({ version: 3, sections: [] });
    expect(() => hintScripts(assets, () => true)).toThrow(/index\.js\.map has no plain mappings/);
  });
});

describe('compileFirstScriptsOnLoad', () => {
  const root = '/project';
  const dep = (path: string, asyncType: string | null) => ({
    absolutePath: `${root}/${path}`,
    data: { data: { asyncType } },
  });
  // The first screens' code asks for the shell's chunk; a weak or worker import is no chunk a
  // first screen runs, and a static import is in the asker's own chunk.
  const graph = (platform: string) => ({
    transformOptions: { platform },
    dependencies: new Map([
      [
        `${root}/first.ts`,
        {
          dependencies: new Map([
            ['a', dep('shell.ts', 'async')],
            ['b', dep('weak.ts', 'weak')],
            ['c', dep('worker.ts', 'worker')],
            ['d', dep('util.ts', null)],
          ]),
        },
      ],
      [`${root}/util.ts`, { dependencies: new Map([['e', dep('first.ts', null)]]) }],
    ]),
  });

  it('names only the chunks asked for with import(), and fails on an asker not in the graph', () => {
    expect([...chunksAskedBy(graph('web'), ['first.ts'], root)]).toEqual(['shell.ts']);
    expect(() => chunksAskedBy(graph('web'), ['gone.ts'], root)).toThrow(/gone\.ts/);
  });

  it('runs first a module with what it imports, by their ids in the bundle', () => {
    // The two modules import each other, so the walk must end at a module it has already met. Only
    // these two have ids: the async, weak and worker imports of first.ts do not belong in the
    // result.
    const ids = new Map([
      [`${root}/first.ts`, 7],
      [`${root}/util.ts`, 3],
    ]);
    const idOf = (at: string) => ids.get(at)!;
    expect(importedBy(graph('web'), 'first.ts', root, idOf)).toEqual({
      ids: new Set(['7', '3']),
      run: '7',
    });
    // Ids come back as JavaScript source text: the number 7 as 7, a string with its quotes.
    // Starting from util.ts finds the same two modules through the cycle, but runs util.ts.
    expect(
      importedBy(graph('web'), 'util.ts', root, (at: string) => at.slice(root.length + 1)),
    ).toEqual({
      ids: new Set(['"util.ts"', '"first.ts"']),
      run: '"util.ts"',
    });
    expect(() => importedBy(graph('web'), 'gone.ts', root, idOf)).toThrow(/gone\.ts/);
  });

  // Wraps the caller's own array, not a copy, so changes made to the artifacts show in the test's
  // `assets`.
  const exported = (assets: Asset[]) => ({ artifacts: assets, assets: [] });
  it.each<[string, string, number, (assets: Asset[]) => unknown, string[]]>([
    ['a web export', 'web', 1, exported, ['index.js', 'shell.js']],
    [
      'a web export, its entry in parts',
      'web',
      2,
      exported,
      ['index-1.js', 'index.js', 'shell.js'],
    ],
    ['a device export', 'android', 2, exported, []],
    ['the dev server’s bundle', 'web', 2, () => CODE, []],
  ])('%s', async (_name, platform, entryParts, output, hinted) => {
    const assets = exportOf();
    const expoSerializer = Object.assign(async () => output(assets), { __expoSerializer: true });
    type Serializer = (...args: unknown[]) => Promise<unknown>;
    const config = {
      projectRoot: root,
      serializer: { customSerializer: expoSerializer as Serializer },
    };
    // This replaces the serializer inside config, so it has to be read from there afterwards; the
    // replacement must still carry the __expoSerializer mark.
    compileFirstScriptsOnLoad(config, ['first.ts'], { entryParts });
    const serialize = config.serializer.customSerializer;
    expect(serialize).toHaveProperty('__expoSerializer', true);
    await serialize('index.ts', [], graph(platform), { projectRoot: root });
    const withHint = assets.filter((a) => a.type === 'js' && a.source.startsWith(HINT));
    // Each named again by its content, in Expo's form.
    const names = withHint.map((a) => a.filename.replace(/-[0-9a-f]{32}\.js$/, '.js'));
    // Order counts too: with two entry parts, index-1.js comes before index.js. later.js is
    // missing because first.ts never asks for it.
    expect(names).toEqual(hinted);
  });
});
