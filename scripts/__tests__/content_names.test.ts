// The web export's scripts are named by what they hold once our step has cut and hinted them:
// no other build of the same code serves other text under one of their names.
import { debugIdOf, nameByContent } from '../metro/content_names';
import { compileFirstScriptsOnLoad } from '../metro/compile_hints';

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; paths?: Record<string, unknown> };
}

const DIR = '_expo/static/js/web';
const hash = (c: string) => c.repeat(32);
const NAMES = {
  index: `index-${hash('a')}.js`,
  shell: `shell-${hash('b')}.js`,
  tab: `tab-${hash('c')}.js`,
  later: `later-${hash('d')}.js`,
};
const url = (name: string) => `/${DIR}/${name}`;
const loads = (name: string) => `{"0":9,"paths":{"9":"${url(name)}"}}`;

/** A script and its map, as Expo writes them: the map comment, then the debug ID. */
function script(name: string, body: string[], isAsync: boolean, paths = {}): Asset[] {
  const filename = `${DIR}/${name}`;
  const id = debugIdOf(name);
  const originFilename = `${name.split('-')[0]}.ts`;
  return [
    {
      filename,
      originFilename,
      type: 'js',
      source: [...body, `//# sourceMappingURL=${url(name)}.map`, `//# debugId=${id}`].join('\n'),
      metadata: { isAsync, requires: [], paths },
    },
    {
      filename: `${filename}.map`,
      originFilename,
      type: 'map',
      source: JSON.stringify({ version: 3, sources: [], names: [], mappings: '', debugId: id }),
      metadata: {},
    },
  ];
}

// The entry loads the shell, which loads a tab; a later screen loads nothing.
function exportOf(): Asset[] {
  return [
    ...script(
      NAMES.index,
      [
        'var __BUNDLE_START_TIME__=Date.now();',
        '__d(function(g,r){r(2).draw()},1,[2]);',
        `__d(function(g,r,i,a,m){m.exports={draw:function(){return a(9)}}},2,${loads(NAMES.shell)});`,
        '__d(function(g,r,i,a,m){m.exports=function three(){return 3}},3,[]);',
        '__d(function(g,r,i,a,m){m.exports=function four(){return 4}},4,[]);',
        '__r(1);',
      ],
      false,
      { 2: { 9: url(NAMES.shell) } },
    ),
    ...script(
      NAMES.shell,
      [`__d(function(g,r,i,a,m){m.exports=function(){return a(9)}},5,${loads(NAMES.tab)});`],
      true,
    ),
    ...script(NAMES.tab, ['__d(function(g,r,i,a,m){m.exports=1},6,[]);'], true),
    ...script(NAMES.later, ['__d(function(g,r,i,a,m){m.exports=2},7,[]);'], true),
  ];
}

const named = (assets: Asset[], stem: string) =>
  assets.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${stem}-`))!;
const mapOf = (assets: Asset[], script: Asset) =>
  JSON.parse(assets.find((a) => a.filename === `${script.filename}.map`)!.source);

describe('nameByContent', () => {
  it('names a changed script, and every script that can load it, by content', () => {
    const assets = exportOf();
    named(assets, 'tab').source = `//# allFunctionsCalledOnLoad\n${named(assets, 'tab').source}`;
    nameByContent(assets, new Set([`${DIR}/${NAMES.tab}`]));
    // The tab, the shell that loads it and the entry that loads the shell; not the later one.
    for (const stem of ['index', 'shell', 'tab']) {
      const renamed = named(assets, stem);
      const name = renamed.filename.split('/').pop()!;
      expect(name).toMatch(new RegExp(`^${stem}-[0-9a-f]{32}\\.js$`));
      expect(name).not.toBe(NAMES[stem as keyof typeof NAMES]);
      expect(renamed.source).toContain(`//# sourceMappingURL=${url(name)}.map\n`);
      expect(renamed.source.endsWith(`//# debugId=${debugIdOf(name)}`)).toBe(true);
      expect(mapOf(assets, renamed).debugId).toBe(debugIdOf(name));
    }
    expect(named(assets, 'later').filename).toBe(`${DIR}/${NAMES.later}`);
    // Every name the scripts and their metadata use is one of the new ones.
    const all = JSON.stringify(assets);
    for (const stem of ['index', 'shell', 'tab'] as const) expect(all).not.toContain(NAMES[stem]);
    expect(named(assets, 'index').source).toContain(named(assets, 'shell').filename);
    expect(named(assets, 'shell').source).toContain(named(assets, 'tab').filename);
    expect(named(assets, 'index').metadata.paths).toEqual({
      2: { 9: `/${named(assets, 'shell').filename}` },
    });
  });
});

describe('the web export, built in other ways from the same code', () => {
  const root = '/project';
  // The entry's first module asks for the shell's chunk.
  const graph = {
    transformOptions: { platform: 'web' },
    dependencies: new Map([
      [
        `${root}/index.ts`,
        {
          dependencies: new Map([
            ['a', { absolutePath: `${root}/shell.ts`, data: { data: { asyncType: 'async' } } }],
          ]),
        },
      ],
    ]),
  };
  async function build(options: { entryParts: number } | null): Promise<Asset[]> {
    const assets = exportOf();
    type Serializer = (...args: unknown[]) => Promise<unknown>;
    const config = {
      projectRoot: root,
      serializer: {
        customSerializer: (async () => ({ artifacts: assets, assets: [] })) as Serializer,
      },
    };
    // As Expo makes it, or hinted with the entry in one, two or three scripts.
    if (options !== null) compileFirstScriptsOnLoad(config, ['index.ts'], options);
    await config.serializer.customSerializer('index.ts', [], graph, { projectRoot: root });
    return assets;
  }

  it('never serves two texts under one name, and each page names the files it holds', async () => {
    const texts = new Map<string, Set<string>>();
    for (const options of [null, { entryParts: 1 }, { entryParts: 2 }, { entryParts: 3 }]) {
      const assets = await build(options);
      for (const asset of assets) {
        texts.set(asset.filename, (texts.get(asset.filename) ?? new Set()).add(asset.source));
      }
      // What the page and the scripts ask for is there.
      const files = new Set(assets.map((a) => a.filename));
      for (const asset of assets.filter((a) => a.type === 'js')) {
        for (const name of asset.metadata.requires ?? []) expect(files).toContain(name);
        for (const [, name] of asset.source.matchAll(/"\/(_expo\/[^"]+\.js)"/g)) {
          expect(files).toContain(name);
        }
      }
      // Every script and map its own debug ID.
      const scripts = assets.filter((a) => a.type === 'js');
      const ids = scripts.map((a) => /\/\/# debugId=(.*)$/.exec(a.source)![1]);
      expect(new Set(ids).size).toBe(ids.length);
      expect(scripts.map((a) => mapOf(assets, a).debugId)).toEqual(ids);
    }
    const shared = [...texts].filter(([, held]) => held.size > 1).map(([name]) => name);
    expect(shared).toEqual([]);
    // The builds did differ: four entry layouts.
    expect([...texts.keys()].filter((name) => name.includes('/index-')).length).toBeGreaterThan(4);
  });
});
