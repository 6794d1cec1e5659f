/*
 * Checks how a seed folder becomes documents: what readSeed accepts and refuses, how it reads ids
 * and times, and when a server writes the result to its store. Tests of reading alone build a
 * small folder with seedFolder and call readSeed on it. Tests of loading start a server on such a
 * folder, change it through admin calls or restarts, and look at the store. Two tests read the
 * demo partner's seed itself, so an edit to that content can fail them too.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from '../platform/documents/timestamp';
import { readSeed, SeedError } from './seed_loader';
import { removeSeedFolders, seedFolder, startTestServer } from './testing';

afterAll(removeSeedFolders);

/**
 * The smallest settings document these tests load. The appName "X" later tells a restored document
 * from an edited one.
 */
const settings = '{"name": "app-settings", "settings": {"appName": "X"}}';
/**
 * The contents go in as raw JSON text, so the caller passes a string that is already JSON.
 */
const category = (contents: string) => `{"name": "C", "category-contents": ${contents}}`;

describe('bad seed files stop the load, naming file and field', () => {
  // The columns are title, file, its text, the field the error must name and a pattern for its
  // message. The field is null when the fault lies with the file as a whole. For the impossible
  // date, Date.UTC rolls 30 February 2026 over to 2 March; parseSeedTime sees that the day is no
  // longer 30 and returns null, and since the text is no relative time either, readValue throws.
  test.each<[string, string, string, string | null, RegExp]>([
    ['broken JSON', 'configs/app-settings.json', '{"name": ', null, /not valid JSON/],
    ['a file name with a space', 'configs/app settings.json', settings, null, /file name/],
    ['an id with a slash', 'i18n/a.json', '{"$id": "a/b", "de-DE": "x"}', '$id', /without "\/"/],
    ['an id that is no text', 'i18n/a.json', '{"$id": 7}', '$id', /non-empty text/],
    ['a reserved id', 'i18n/a.json', '{"$id": "__x__"}', '$id', /reserved/],
    ['a file outside any collection', 'loose.json', '{}', null, /collection folder/],
    ['a list at the top', 'configs/a.json', '[]', null, /JSON object/],
    [
      'a time that is not one',
      'media/m.json',
      '{"type": "class", "release-date": {"$timestamp": "yesterday"}}',
      'release-date',
      /\$timestamp/,
    ],
    [
      'an impossible date',
      'media/m.json',
      '{"type": "class", "release-date": {"$timestamp": "2026-02-30T00:00:00Z"}}',
      'release-date',
      /\$timestamp/,
    ],
    [
      'an unknown marker',
      'media/m.json',
      '{"type": "class", "at": {"$date": "2026-01-01"}}',
      'at',
      /unknown marker/,
    ],
    [
      'settings without a name',
      'configs/app-settings.json',
      '{"settings": {}}',
      'name',
      /expected a text/,
    ],
    [
      'a settings section that is no map',
      'configs/s.json',
      '{"name": "app-settings", "settings": 3}',
      'settings',
      /map/,
    ],
    [
      'a setting of the wrong kind',
      'configs/s.json',
      '{"name": "app-settings", "settings": {"exerciseTimerEndBeep": "yes"}}',
      'settings.exerciseTimerEndBeep',
      /expected/,
    ],
    [
      'a quotes document without its quotes',
      'configs/q.json',
      '{"name": "quotes"}',
      'quotes',
      /list/,
    ],
    ['a translation that is no text', 'i18n/Hello.json', '{"de-DE": 3}', 'de-DE', /text/],
    ['media of no known type', 'media/m.json', '{"type": "video"}', 'type', /no kind of content/],
    [
      'minutes with a fraction',
      'media/m.json',
      '{"type": "class", "minutes": 20.5}',
      'minutes',
      /whole/,
    ],
    [
      'a list in a list',
      'media/m.json',
      '{"type": "class", "resources": [[1]]}',
      'resources',
      /list in a list/,
    ],
    [
      'a guide without sections',
      'media/g.json',
      '{"type": "guide", "name": "G"}',
      'content',
      /expected a list/,
    ],
    [
      'a sub-category without its order',
      'categories/c.json',
      category('{"class": {"name": "Classes", "medias": {}}}'),
      'order',
      /whole/,
    ],
    [
      'a category without contents',
      'categories/c.json',
      '{"name": "C"}',
      'category-contents',
      /expected a map/,
    ],
  ])('%s', (_name, file, text, field, problem) => {
    // A valid settings file stands beside the bad one, so the row's file is the only problem to
    // find. Where a row uses that same path, its text replaces the valid one, as the later key
    // wins.
    const dir = seedFolder({ 'configs/app-settings.json': settings, [file]: text });
    // The error is caught by hand so that its class, fields and message can all be checked. If
    // nothing is thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      readSeed(dir);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SeedError);
    expect(error).toMatchObject({ file, field });
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toMatch(problem);
  });
});

test('two files naming one document stop the load', () => {
  const dir = seedFolder({
    'i18n/a.json': '{"$id": "Good morning", "de-DE": "Guten Morgen"}',
    'i18n/b.json': '{"$id": "Good morning", "de-DE": "Morgen"}',
  });
  // Files are read in sorted order, so a.json claims the document first and the error is raised
  // for b.json. The $id decides the path here; the differing file names do not keep the two apart.
  expect(() => readSeed(dir)).toThrow(/i18n\/b\.json: names the same document as i18n\/a\.json/);
});

test('translations named by their English text load from the demo seed', async () => {
  // The space in "DAILY CALM" would be refused in a file name, so this id can only come from $id.
  // readSeedFile takes that field out of the data, both here and in the stored document.
  const docs = Object.fromEntries(readSeed().map((d) => [d.path, d.data]));
  expect(docs['i18n/DAILY CALM']).toEqual({ 'de-DE': 'TÄGLICHE RUHE', 'fr-FR': 'CALME QUOTIDIEN' });
  const server = await startTestServer({ seed: true });
  try {
    expect((await server.store.list('i18n')).map((d) => d.id)).toContain('DAILY CALM');
    expect(await server.store.get('i18n/DAILY CALM')).not.toHaveProperty('$id');
  } finally {
    await server.stop();
  }
});

test('the demo partner seed is valid and consistent', () => {
  const docs = Object.fromEntries(readSeed().map((d) => [d.path, d.data]));
  expect(docs['configs/app-settings']).toMatchObject({
    name: 'app-settings',
    settings: { appName: 'Lumen Flow Yoga' },
  });
  // Matches the collections categories and categories2. The count below keeps the loop from
  // passing with nothing to check.
  const categories = Object.keys(docs).filter((p) => /^categories2?\//.test(p));
  expect(categories.length).toBeGreaterThanOrEqual(1);
  // Every item of every sub-category is a document that gets a tile.
  const tiled = ['class', 'class-audio', 'routine', 'course'];
  for (const path of categories) {
    const contents = docs[path]['category-contents'] as Record<string, { medias: object }>;
    for (const sub of Object.values(contents)) {
      for (const id of Object.keys(sub.medias)) {
        // The id is compared along with the result so that a failure shows which item is at fault.
        // An id without a document gives an undefined type, which is not in the list and fails as
        // well.
        expect([id, tiled.includes(docs[`media/${id}`]?.type as string)]).toEqual([id, true]);
      }
    }
  }
  // A course's sessions are classes of the seed.
  for (const [path, data] of Object.entries(docs)) {
    if (!path.startsWith('media/') || data.type !== 'course') continue;
    // Each course must hold a media-list, since a missing one would make this loop throw.
    for (const id of data['media-list'] as string[])
      expect(docs[`media/${id}`]?.type).toBe('class');
  }
});

test('timestamps in seed files keep their fraction and zone', () => {
  const dir = seedFolder({
    'media/m.json': JSON.stringify({
      type: 'class',
      'release-date': { $timestamp: '2026-01-01T01:00:00.123456789+01:00' },
    }),
  });
  const [doc] = readSeed(dir);
  // 01:00 at +01:00 is midnight UTC: 1767229200 less 3600 seconds is 1767225600. All nine digits
  // of the fraction are kept as nanoseconds, which a Date in milliseconds could not hold.
  expect(doc.data['release-date']).toEqual(new Timestamp(1767225600, 123456789));
});

test.each([
  ['now', 0],
  ['now-2d', -2 * 86_400_000],
  ['now+30d', 30 * 86_400_000],
  ['now-3h', -3 * 3_600_000],
  ['now+15m', 15 * 60_000],
])('a seed time of %p counts from the moment the seed is read', (text, offset) => {
  const dir = seedFolder({
    'media/m.json': JSON.stringify({ type: 'class', 'release-date': { $timestamp: text } }),
  });
  // A fixed moment, 1 May 2026 as months count from 0, is passed in so that the result does not
  // depend on the clock. For "now-2d" the expected time is 172,800,000 ms earlier.
  const now = Date.UTC(2026, 4, 1);
  const [doc] = readSeed(dir, now);
  expect(doc.data['release-date']).toEqual(Timestamp.fromMillis(now + offset));
});

test('the seed fills a new database once; seed adds what is missing; reload restores', async () => {
  const dir = seedFolder({
    'configs/app-settings.json': settings,
    'media/m1.json': '{"type": "class"}',
  });
  const server = await startTestServer({ seed: true, seedDir: dir });
  try {
    expect(await server.store.get('configs/app-settings')).toMatchObject({
      settings: { appName: 'X' },
    });
    // This edit and the new file m2.json both come after the first load, so the steps below can
    // tell which of them each kind of load touches.
    await server.admin({ op: 'set', path: 'configs/app-settings', data: { name: 'app-settings' } });
    writeFileSync(join(dir, 'media', 'm2.json'), '{"type": "guide", "content": []}');

    // The store is already marked as seeded, so seedOnFirstStart returns before it reads the
    // folder: the edit stays and m2 is not picked up.
    await server.restart();
    expect(await server.store.get('configs/app-settings')).toEqual({ name: 'app-settings' });
    expect(await server.store.get('media/m2')).toBeNull();

    // Without reload only absent documents are written: m2 is the one written, while the edited
    // settings and m1 are skipped.
    expect(await server.admin({ op: 'seed' })).toEqual({ written: 1, skipped: 2, files: 0 });
    expect(await server.store.get('media/m2')).toEqual({ type: 'guide', content: [] });
    expect(await server.store.get('configs/app-settings')).toEqual({ name: 'app-settings' });

    // With reload all three documents are written over whatever the store holds, which undoes the
    // edit.
    expect(await server.admin({ op: 'seed', reload: true })).toEqual({
      written: 3,
      skipped: 0,
      files: 0,
    });
    expect(await server.store.get('configs/app-settings')).toMatchObject({
      settings: { appName: 'X' },
    });
  } finally {
    await server.stop();
  }
});

test('a bad seed writes nothing and keeps the server from starting', async () => {
  const dir = seedFolder({
    'configs/app-settings.json': settings,
    'media/zz.json': '{"type": "class", "minutes": "20"}',
  });
  // An empty temporary folder for the data, removed with the seed folders.
  const dataDir = seedFolder({});
  // The valid settings file is read before media/zz.json, yet must not be stored either: readSeed
  // checks every file and throws before the first write.
  await expect(startTestServer({ seed: true, seedDir: dir, dataDir })).rejects.toThrow(
    /media\/zz\.json, field "minutes"/,
  );
  // Opens the same data folder without asking for the seed, so anything the failed start had
  // written would show up in the dump.
  const server = await startTestServer({ dataDir });
  try {
    expect(await server.store.dump()).toEqual({});
  } finally {
    await server.stop();
  }
});

test('a family no build can find is warned about, and the seed loads all the same', async () => {
  // Captures the warnings for the check below and keeps them out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Three families, each with a different outcome: Quill Sans is found nowhere, Playfair Display
  // is an installed package, and Stored Serif has a file in the seed's storage. That file needs no
  // real font data, because seedFontWarnings only asks whether it exists.
  const dir = seedFolder({
    'configs/app-settings.json': JSON.stringify({
      name: 'app-settings',
      themes: { primaryFontFamily: 'Quill Sans', secondaryFontFamily: 'Playfair Display' },
      courseTile: { subHeadingFontFamily: 'Stored Serif' },
    }),
    'storage/fonts/Stored_Serif.ttf': 'face',
  });
  const server = await startTestServer({ seed: true, seedDir: dir });
  try {
    expect(server.store.get('configs/app-settings')).not.toBeNull();
    // A Google family and one in the seed's storage are found, and "Oxford", which only the
    // built-in defaults name, is the build's to report.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(
        /^Warning: Seed configs\/app-settings.json: font family "Quill Sans" \(named by themes.primaryFontFamily\) is neither in .*fonts\/Quill Sans\/ nor an installed @expo-google-fonts\/quill-sans package$/,
      ),
    ]);
  } finally {
    await server.stop();
    // Restored even when a check fails, so that later tests get the real console.warn back.
    warn.mockRestore();
  }
});
