/*
 * Checks the files that settings point to under /files/: the built-in pictures and those in a
 * seed's storage folder. The first test compares the settings table with the committed files. The
 * next two start servers on small seed folders to see when files are served, replaced or refused.
 * The last holds the demo partner's settings against the table and looks for their pictures on
 * disk.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SETTING_ROWS } from '../liborbelan/config/settings_table';
import { readSeed, SEED_DIR } from './seed_loader';
import { BUILT_IN_FILES_DIR } from './seed_storage';
import { removeSeedFolders, seedFolder, startTestServer } from './testing';
import { call } from './testing_http';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

afterAll(removeSeedFolders);

// Every built-in picture address names a file of the backend's storage.
const builtInPictures = SETTING_ROWS.map((row) => row.builtIn).filter(
  (value): value is string => typeof value === 'string' && value.startsWith('/files/'),
);

test('every built-in picture the settings name is a committed file', () => {
  const files = readdirSync(join(BUILT_IN_FILES_DIR, 'defaults')).map(
    (f) => `/files/defaults/${f}`,
  );
  // Guards the filter above: if it stopped finding addresses, the comparison could pass on two
  // empty lists.
  expect(builtInPictures.length).toBeGreaterThan(20);
  // Fails in both directions, for a named picture without a file and for a file no setting names.
  // The Set lets several settings share one picture.
  expect(files.sort()).toEqual([...new Set(builtInPictures)].sort());
});

test('the storage serves the built-in pictures and the seed’s files; a reload restores them', async () => {
  const dir = seedFolder({
    'configs/app-settings.json': '{"name": "app-settings"}',
    'storage/partner/logo.png': PNG,
  });
  const server = await startTestServer({ seed: true, seedDir: dir });
  try {
    for (const path of [builtInPictures[0], '/files/partner/logo.png']) {
      const answer = await call(server.url, path);
      expect([path, answer.status, answer.headers['content-type']]).toEqual([
        path,
        200,
        'image/png',
      ]);
    }
    expect((await call(server.url, '/files/partner/logo.png')).bytes).toEqual(PNG);

    // A changed file comes in with the reload only.
    writeFileSync(join(dir, 'storage/partner/logo.png'), Buffer.concat([PNG, PNG]));
    await server.restart();
    expect((await call(server.url, '/files/partner/logo.png')).bytes).toEqual(PNG);
    // The file in the seed has changed, but one is already stored at its path, so a seed without
    // reload copies nothing.
    expect(await server.admin({ op: 'seed' })).toMatchObject({ files: 0 });
    expect(await server.admin({ op: 'seed', reload: true })).toMatchObject({ files: 1 });
    // The 11 bytes of PNG written twice make 22, so the new content is being served.
    expect((await call(server.url, '/files/partner/logo.png')).bytes).toHaveLength(22);
  } finally {
    await server.stop();
  }
});

// The space in the file name is what makes the path invalid; the server must refuse to start
// instead of skipping the file.
test('a seed file at a path the storage would refuse stops the start', async () => {
  const dir = seedFolder({ 'storage/partner/bad name.png': PNG });
  await expect(startTestServer({ seed: true, seedDir: dir })).rejects.toThrow('not a storage path');
});

test('the demo partner holds every setting without a built-in value, its pictures as seed files', () => {
  const demo = readSeed().find((d) => d.path === 'configs/app-settings');
  const settings = demo?.data as Record<string, Record<string, unknown>>;
  // A setting with neither a built-in value nor a fallback has only the partner's seed to come
  // from. A whole section left out counts as missing too.
  const required = SETTING_ROWS.filter((r) => r.builtIn === undefined && r.fallback === undefined);
  const missing = required.filter((r) => settings[r.section]?.[r.key] === undefined);
  expect(missing.map((r) => `${r.section}.${r.key}`)).toEqual([]);
  // The pictures screens need that have no built-in value.
  const assets = settings.assets;
  for (const key of [
    'preptime',
    'difficulty',
    'calories',
    'signUpWithGoogle',
    'signInWithGoogle',
  ]) {
    const path = assets[key];
    expect(typeof path === 'string' && path.startsWith('/files/partner/')).toBe(true);
    // The address maps to the seed's storage folder once /files/ is cut off: /files/partner/a.png
    // would be storage/partner/a.png.
    expect(existsSync(join(SEED_DIR, 'storage', (path as string).slice('/files/'.length)))).toBe(
      true,
    );
  }
});
