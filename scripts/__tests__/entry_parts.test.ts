// The web entry cut into scripts the page loads in order: together they are the entry, each
// cut falls between two modules, and each part's source map places its code where it came from.
import { encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { debugIdOf } from '../metro/content_names';
import { splitEntry } from '../metro/entry_parts';

const URL_OF = '/_expo/static/js/web/index-abc.js.map';
// The runtime, modules of different lengths (one over two lines), the calls that run them.
const MODULES = [
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
  '!(function(e){e.__d=function(f,i){};e.__r=function(i){}})(globalThis);',
  '__d(function(g,r,i,a,m){m.exports={one:function(){return r(2).two()}}},1,[2]);',
  '__d(function(g,r,i,a,m){var t=`a template',
  'over two lines`;m.exports={two:function(){return t}}},2,[]);',
  '__d(function(g,r,i,a,m){m.exports=function three(){return 3}},3,[]);',
  '__d(function(g,r,i,a,m){m.exports=function four(){return [1,2,3,4].map(String)}},4,[]);',
  '__r(1);',
];
const ENTRY = [...MODULES, `//# sourceMappingURL=${URL_OF}`, '//# debugId=entry-id'].join('\n');

/** Each word of line L at column C comes from source `m<L>.ts`, line L + 1, column C + 1. */
function mapOfEntry(): string {
  const sources = MODULES.map((_, at) => `/m${at}.ts`);
  const names: string[] = [];
  const lines = MODULES.map((line, at) =>
    [...line.matchAll(/\w+/g)].map((word): SourceMapSegment => {
      if (word[0] !== 'exports') return [word.index, at, at, word.index + 1];
      if (!names.includes('exports')) names.push('exports');
      return [word.index, at, at, word.index + 1, 0];
    }),
  );
  return JSON.stringify({
    version: 3,
    sources,
    sourcesContent: sources.map((source) => `// ${source}`),
    x_google_ignoreList: [1],
    names,
    mappings: encode(lines),
    debugId: 'entry-id',
  });
}

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}

function exportOf(withMap: boolean): Asset[] {
  const entry = { filename: 'index-abc.js', originFilename: 'index.ts', type: 'js', source: ENTRY };
  return [
    { ...entry, metadata: { isAsync: false, requires: [] } },
    ...(withMap
      ? [
          {
            ...entry,
            filename: 'index-abc.js.map',
            type: 'map',
            source: mapOfEntry(),
            metadata: {},
          },
        ]
      : []),
    { ...entry, filename: 'later-def.js', originFilename: 'later.ts', metadata: { isAsync: true } },
  ];
}

/** The scripts in the order the page loads them: each after those it requires. */
function pageOrder(assets: Asset[]): Asset[] {
  const scripts = assets.filter((a) => a.type === 'js' && !a.metadata.isAsync);
  const order: Asset[] = [];
  const visit = (script: Asset) => {
    if (order.includes(script)) return;
    for (const name of script.metadata.requires ?? [])
      visit(scripts.find((s) => s.filename === name)!);
    order.push(script);
  };
  scripts.forEach(visit);
  return order;
}

describe('splitEntry', () => {
  // Without a module to run first, and with module 1 (which imports 2) run by a first script.
  it.each<[string, { ids: Set<string>; run: string } | null, string[]]>([
    ['in parts', null, ['index-abc-1.js', 'index-abc-2.js', 'index-abc.js']],
    [
      'in a first script that runs a module, then parts',
      { ids: new Set(['1', '2']), run: '1' },
      ['index-abc-1.js', 'index-abc.js'],
    ],
  ])(
    'cuts the entry %s that are the entry again, with maps that place each word',
    (_name, runFirst, names) => {
      const assets = splitEntry(exportOf(true), 3, runFirst);
      const parts = pageOrder(assets);
      expect(parts.map((p) => p.filename)).toEqual(names);
      const lines = (part: Asset) =>
        part.source.split('\n').filter((line) => !line.startsWith('//# '));
      // What the first script adds: the call that runs that module, once it and its imports are in.
      const ran = runFirst === null ? [] : lines(parts[0]).slice(-1);
      if (runFirst !== null) expect(ran).toEqual(['__r(1);']);
      const own = (part: Asset) =>
        lines(part).slice(0, part === parts[0] ? lines(part).length - ran.length : undefined);
      // Together, in the page's order, the modules as they were; each part opens with one.
      expect(parts.flatMap(own)).toEqual(MODULES);
      if (runFirst !== null) expect(own(parts[0]).slice(-2)[1]).toMatch(/\},2,\[\]\);$/);
      for (const part of parts.slice(1)) expect(own(part)[0]).toMatch(/^__d\(function/);
      // Each part before the last its own debug ID, in the script and in its map.
      const firstId = debugIdOf('index-abc-1.js');
      expect(
        parts[0].source.endsWith(
          `\n//# sourceMappingURL=/_expo/static/js/web/index-abc-1.js.map\n//# debugId=${firstId}`,
        ),
      ).toBe(true);
      for (const part of parts.slice(0, -1)) {
        const id = JSON.parse(
          assets.find((a) => a.filename === `${part.filename}.map`)!.source,
        ).debugId;
        expect(id).toBe(debugIdOf(part.filename));
        expect(part.source.endsWith(`\n//# debugId=${id}`)).toBe(true);
      }
      expect(
        parts
          .at(-1)!
          .source.endsWith(`__r(1);\n//# sourceMappingURL=${URL_OF}\n//# debugId=entry-id`),
      ).toBe(true);
      let words = 0;
      for (const part of parts) {
        const mapAsset = assets.find((a) => a.filename === `${part.filename}.map`)!;
        const map = new TraceMap(mapAsset.source);
        for (const [line, text] of own(part).entries()) {
          const at = MODULES.indexOf(text);
          for (const word of text.matchAll(/\w+/g)) {
            const from = originalPositionFor(map, { line: line + 1, column: word.index });
            expect(from).toMatchObject({
              source: `/m${at}.ts`,
              line: at + 1,
              column: word.index + 1,
            });
            if (word[0] === 'exports') expect(from.name).toBe('exports');
            words++;
          }
        }
        // Only the sources its own lines come from, with their texts and ignore marks.
        const parsed = JSON.parse(mapAsset.source);
        expect(parsed.sources).toEqual(own(part).map((text) => `/m${MODULES.indexOf(text)}.ts`));
        expect(parsed.sourcesContent).toEqual(parsed.sources.map((s: string) => `// ${s}`));
        expect(parsed.x_google_ignoreList.map((i: number) => parsed.sources[i])).toEqual(
          parsed.sources.includes('/m1.ts') ? ['/m1.ts'] : [],
        );
      }
      expect(words).toBeGreaterThan(60);
      expect(
        JSON.parse(assets.find((a) => a.filename === 'index-abc.js.map')!.source).debugId,
      ).toBe('entry-id');
      expect(assets.find((a) => a.filename === 'later-def.js')!.source).toBe(ENTRY);
    },
  );

  it('fails the build when the module to run first, or one it imports, is not in the entry', () => {
    expect(() => splitEntry(exportOf(false), 3, { ids: new Set(['1', '9']), run: '1' })).toThrow(
      /does not define module 1/,
    );
  });

  it('cuts an export without source maps the same way, adding no map comments', () => {
    const parts = pageOrder(splitEntry(exportOf(false), 3));
    expect(parts).toHaveLength(3);
    expect(parts.slice(0, 2).some((p) => p.source.includes('sourceMappingURL'))).toBe(false);
    expect(parts.map((p) => p.source).join('\n')).toBe(ENTRY);
  });

  it.each([
    ['one part asked for', ENTRY, 1],
    ['no module to cut before', 'var a=1;\n__r(1);', 3],
  ])('leaves the entry as it is with %s', (_name, source, parts) => {
    const assets = exportOf(false);
    assets[0].source = source;
    expect(splitEntry(assets, parts).map((a) => a.filename)).toEqual([
      'index-abc.js',
      'later-def.js',
    ]);
    expect(assets[0].source).toBe(source);
  });

  it('fails the build rather than cut inside a module', () => {
    const assets = exportOf(false);
    assets[0].source = 'var a=1;\n__d(function(){var t=`\n__d(`;},1,[]);\n__r(1);';
    expect(() => splitEntry(assets, 2)).toThrow(
      /index-abc-1\.js, a part of the entry, does not parse/,
    );
  });
});
