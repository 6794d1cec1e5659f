/*
 * Checks how font families travel from the app settings to loaded faces and then to the text
 * style. Settings are seeded as a document, read back through the Firestore handler and assigned
 * to the config service, which the font service consults. Faces come either from the build or from
 * a file in storage, and the fake device records what was loaded under which address. A style
 * names a family only once it is loaded, so loading has to come before drawing.
 */
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { captureErrors, seedDocument, testBackends, testDevices } from '@/platform/testing';

import { FontService } from '../font_service';

/**
 * Goes through the real reading path, so the families pass the same parsing as in the app. It has
 * to be awaited before the font service is asked for settings families.
 */
async function settings(families: Record<string, Record<string, unknown>>): Promise<void> {
  seedDocument('configs/app-settings', { name: 'app-settings', ...families });
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Also undoes the spy placed on the device's `load`, so call counts do not carry over.
afterEach(() => jest.restoreAllMocks());

describe('the fonts the settings name', () => {
  it('are each family named anywhere in the settings, over the defaults, once', async () => {
    // The document names only Jost and Quill; the other three expected names come from the
    // defaults. Families are found under different sections and different keys.
    await settings({ themes: { primaryFontFamily: 'Jost' }, cta: { fontFamily: 'Quill' } });
    expect(FontService.settingsFamilies().sort()).toEqual([
      'BEBAS',
      'Jost',
      'Montserrat',
      'Oxford',
      'Quill',
    ]);
  });

  it('load the faces the build bundled and a family added later from its stored file', async () => {
    await settings({ themes: { secondaryFontFamily: 'Quill' } });
    // The stored file is looked up by family name, and the `?v=1` of its address in the last
    // assertion comes from this upload.
    testBackends().storage.put('fonts/Quill.ttf', new Uint8Array([0, 1, 0, 0]), 'font/ttf');
    await FontService.loadSettingsFamilies();

    // The build's faces (platform/partner_build/testing.ts) and nothing more.
    expect([...testDevices().fonts.loaded.keys()].sort()).toEqual([
      'BEBAS-400',
      'Jost-700',
      'Montserrat-400',
      'Montserrat-700',
      'Quill',
    ]);
    expect(testDevices().fonts.loaded.get('Quill')).toBe('memory://files/fonts/Quill.ttf?v=1');
  });

  it('load the build’s faces before any settings are read, each face once however often asked', async () => {
    const load = jest.spyOn(testDevices().fonts, 'load');
    // Deliberately not awaited: later calls overlap with this one, so a face still being loaded
    // must be shared and not requested again.
    const early = FontService.loadBuildFamilies();
    await settings({});
    await Promise.all([early, FontService.loadSettingsFamilies(), FontService.loadBuildFamilies()]);
    expect(load.mock.calls.map(([face]) => face).sort()).toEqual([
      'BEBAS-400',
      'Jost-700',
      'Montserrat-400',
      'Montserrat-700',
    ]);
  });

  it('skip a family named after the build that has no file, without a report', async () => {
    const reports = captureErrors();
    // Oxford has neither a bundled face nor a stored file. That is an expected state, so it stays
    // unloaded and nothing is reported.
    await settings({ themes: { secondaryFontFamily: 'Oxford' } });
    await FontService.loadSettingsFamilies();
    expect(FontService.isLoaded('Oxford')).toBe(false);
    expect(FontService.isLoaded('Montserrat')).toBe(true);
    expect(reports.errors).toEqual([]);
  });

  it('report a font file that cannot be loaded, and go on with the others', async () => {
    const reports = captureErrors();
    await settings({ themes: { secondaryFontFamily: 'Quill' } });
    testBackends().storage.put('fonts/Quill.ttf', new Uint8Array([1]), 'font/ttf');
    // Failure is keyed by the full address, version included, so it hits Quill alone while the
    // build's faces still load.
    testDevices().fonts.failing.add('memory://files/fonts/Quill.ttf?v=1');
    await FontService.loadSettingsFamilies();
    expect(FontService.isLoaded('Quill')).toBe(false);
    expect(FontService.isLoaded('Montserrat')).toBe(true);
    expect(reports.contexts).toEqual([{ where: 'font loading', family: 'Quill' }]);
  });

  // Montserrat has a face of its own for 700, so the face name says it all and no weight is given.
  // BEBAS has only a 400 face, so that face is used and the wanted weight is passed along. A
  // family that is not loaded is left out of the style, which keeps just the weight.
  it.each([
    ['Montserrat', '700', true, { fontFamily: 'Montserrat-700' }],
    ['BEBAS', '700', true, { fontFamily: 'BEBAS-400', fontWeight: '700' }],
    ['Quill', '300', true, { fontFamily: 'Quill', fontWeight: '300' }],
    ['Montserrat', '700', false, { fontWeight: '700' }],
    ['Nowhere', '400', false, { fontWeight: '400' }],
  ] as const)('%s at %s (loaded: %s) is drawn with %o', async (family, weight, load, style) => {
    testBackends().storage.put('fonts/Quill.ttf', new Uint8Array([1]), 'font/ttf');
    if (load) await FontService.loadFamily(family);
    expect(FontService.style(family, weight)).toEqual(style);
  });

  it('never asks the file store for a family whose name is no safe file name', async () => {
    const reports = captureErrors();
    // The name is turned down quietly: no error is reported and no face is loaded.
    await FontService.loadFamily('../secret');
    expect(reports.errors).toEqual([]);
    expect(testDevices().fonts.loaded.size).toBe(0);
  });
});
