/*
 * Follows a partner folder on its way to a build: the checks of partner.json, the Expo config, the
 * choice of font files, the module written for the build, and the check that gathers the problems
 * of a whole folder. Tests that need a broken folder change a copy in a temporary directory, so
 * the committed partners stay as they are. Messages are compared word for word or by pattern, so
 * rewording one in the code means changing it here too.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writePartnerBuildModule } from '../partner/build_module';
import { checkPartner } from '../partner/check';
import { expoConfigOf } from '../partner/expo_config';
import { checkPartnerFile, DEMO_FOLDER, loadPartnerFolder, ROOT } from '../partner/folder';
import { googlePackageOf, planFonts, settingsFontUses } from '../partner/fonts';

/**
 * The valid base of the partner.json tests: each case spreads its change over it, so whatever is
 * reported comes from that change.
 */
const DEMO_PARTNER = JSON.parse(readFileSync(join(DEMO_FOLDER, 'partner.json'), 'utf8'));

let dir: string;
// A new directory for each test, so the fixed names `copy` and `fonts` below never meet what an
// earlier test left.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'partner-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of a partner folder (without its media) to break on purpose. */
function copyOf(folder: string): string {
  const copy = join(dir, 'copy');
  cpSync(folder, copy, {
    recursive: true,
    // Returning false for a folder makes `cpSync` skip all that is in it. `join` gives the
    // separator of the platform, as the source paths have it.
    filter: (src) => !src.includes(`${join('seed', 'files')}`),
  });
  return copy;
}

describe('partner.json', () => {
  // The content is passed already parsed, and the path given here comes back at the start of each
  // message.
  const messages = (content: unknown) =>
    checkPartnerFile('p/partner.json', content).problems.map((p) => p.message);

  it('of the demo is whole, and the optional fields take their defaults', () => {
    // A field set to undefined counts as absent: these three fall back to defaults, while the
    // required `name` below is reported as missing.
    const { partner, problems } = checkPartnerFile('p/partner.json', {
      ...DEMO_PARTNER,
      build: undefined,
      attribution: undefined,
      signIn: undefined,
    });
    expect(problems).toEqual([]);
    expect(partner?.build).toBe('1');
    expect(partner?.attribution).toEqual({ appsFlyerDevKey: '', appsFlyerDevKeyAndroid: '' });
    expect(partner?.signIn.facebookAppId).toBe('');
    expect(partner?.ios.bundleIdentifier).toBe('com.lumenflow.app');
  });

  it.each([
    [{ name: undefined }, 'p/partner.json, field "name": is missing'],
    [
      { ios: { bundleIdentifier: 'demo', appStoreId: '1490253876' } },
      'p/partner.json, field "ios.bundleIdentifier": must be a reverse-domain identifier such as "com.example.app"',
    ],
    [{ android: 'com.x.y' }, 'p/partner.json, field "android": must be an object'],
    [{ build: 1 }, 'p/partner.json, field "build": must be a build number such as "1"'],
    [
      { web: { themeColor: 'blue' } },
      'p/partner.json, field "web.themeColor": must be a colour such as "#5B4B73"',
    ],
    [{ colour: '#FFFFFF' }, 'p/partner.json, field "colour": is not a field we know'],
    [
      { signIn: { googleClientId: 'x' } },
      'p/partner.json, field "signIn.googleClientId": is not a field we know',
    ],
    [
      { backend: { projectId: 'lumen', crashReportEndpoints: { lumen: 'http://x' } } },
      'p/partner.json, field "backend.crashReportEndpoints": "lumen" must be an https address (a Sentry DSN) or "local" (the local backend\'s)',
    ],
  ])('with %j says %j', (change, message) => {
    // The spread replaces whole top-level fields, so the `ios` case has to repeat a valid
    // `appStoreId`, or a second problem would join the one expected.
    expect(messages({ ...DEMO_PARTNER, ...change })).toEqual([message]);
  });

  it('lists every problem at once', () => {
    // The demo's values are not spread in here, so the absent required fields are reported
    // together instead of the check stopping at the first. Content that is no object gives a
    // single problem that names no field.
    expect(messages({ slug: 'Lumen Flow' })).toHaveLength(9);
    expect(messages([])).toEqual(['p/partner.json: must hold a JSON object']);
  });
});

it('the store builds carry the build number of partner.json', () => {
  // Both numbers come from the one `build` field, "1": iOS takes it as a string, Android as an
  // integer.
  const config = expoConfigOf(loadPartnerFolder(DEMO_FOLDER));
  expect([config.ios?.buildNumber, config.android?.versionCode]).toEqual(['1', 1]);
});

describe('the fonts of a build', () => {
  // A function, because `dir` has no value yet when the describe body runs; `beforeEach` sets it
  // later.
  const fontsDir = () => join(dir, 'fonts');
  const addFace = (family: string, file: string) => {
    mkdirSync(join(fontsDir(), family), { recursive: true });
    // The content is no real font: the plan is expected to work from the family folder and the
    // file name alone.
    writeFileSync(join(fontsDir(), family, file), 'face');
  };

  it('come from the partner folder first, then the Google family, at the nearest weights', () => {
    addFace('Montserrat', '300.ttf');
    addFace('Montserrat', '900.otf');
    // Neither a font nor named by a weight, so it must not turn up among the faces.
    addFace('Montserrat', 'notes.txt');
    const uses = settingsFontUses({
      themes: { primaryFontFamily: 'Montserrat', secondaryFontFamily: 'Playfair Display' },
    });
    // The fonts folder is the temporary one but the root is the real project, so Google families
    // resolve to installed packages. Nearest is by distance: 500 is 200 away from 300 and 400 away
    // from 900, while 700 is 400 away from 300 and 200 away from 900.
    const plan = planFonts(uses, { fontsDir: fontsDir(), root: ROOT });
    // Oxford is not named by the settings above and has no face here, so a report of it is set
    // aside; any other missing family fails the test.
    expect(plan.missing.filter((m) => m.family !== 'Oxford')).toEqual([]);
    // Keeps the last two parts of each path, so the expectations do not depend on where the
    // project or the temporary directory lies.
    const faces = (family: string) =>
      plan.families.get(family)?.map((f) => [f.weight, f.file.split('/').slice(-2).join('/')]);
    // 400 and 500 draw with the 300 face, 700 and 800 with the 900 one.
    expect(faces('Montserrat')).toEqual([
      ['300', 'Montserrat/300.ttf'],
      ['900', 'Montserrat/900.otf'],
    ]);
    expect(faces('Playfair Display')).toEqual([
      ['400', '400Regular/PlayfairDisplay_400Regular.ttf'],
      ['700', '700Bold/PlayfairDisplay_700Bold.ttf'],
    ]);
    // The default map's "BEBAS" is the Bebas Neue family, which has one weight.
    expect(faces('BEBAS')).toEqual([['400', '400Regular/BebasNeue_400Regular.ttf']]);
  });

  it.each([
    ['Playfair Display', '@expo-google-fonts/playfair-display'],
    ['BEBAS', '@expo-google-fonts/bebas-neue'],
    ['IBM Plex Sans', '@expo-google-fonts/ibm-plex-sans'],
  ])('of %j are looked for in %s', (family, name) => {
    // Lower case with hyphens for spaces covers two of the cases; "BEBAS" needs a mapping of its
    // own, since that alone would give `bebas`.
    expect(googlePackageOf(family)).toBe(name);
  });

  it('stop the build naming each family without a file and the settings that name it', () => {
    const folder = copyOf(DEMO_FOLDER);
    const settingsFile = join(folder, 'seed', 'configs', 'app-settings.json');
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
    settings.cta = { ...settings.cta, fontFamily: 'Quill Sans' };
    writeFileSync(settingsFile, JSON.stringify(settings));
    expect(() => writePartnerBuildModule(loadPartnerFolder(folder))).toThrow(
      /font family "Quill Sans" \(named by cta.fontFamily\) is neither in .*fonts\/Quill Sans\/ nor an installed @expo-google-fonts\/quill-sans package/,
    );
  });

  it('are required by the module made for the build, with its values', () => {
    // A partner can be given by its bare name, as here, or by a folder path, as in the test
    // before.
    const file = writePartnerBuildModule(loadPartnerFolder('tidewater'));
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('"supportEmail":"hello@tidewater.example.com"');
    expect(text).toContain(
      'require("../../node_modules/@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf")',
    );
    // Each `require` puts its file into the build, so a face this partner does not use must not
    // appear in the module.
    expect(text).not.toContain('montserrat/500Medium');
  });
});

describe('npm run partner -- check', () => {
  it('finds nothing wrong with the partners in partners/', () => {
    expect(checkPartner('partners/demo').problems).toEqual([]);
    expect(checkPartner('tidewater').problems).toEqual([]);
  });

  it('warns, without failing, about the text colours of too little contrast', () => {
    // The colour's relative luminance is about 0.1925, so its contrast with white is 1.05 /
    // 0.2425, or 4.33. `toContain` leaves room for other warnings.
    expect(checkPartner('partners/demo').warnings).toContain(
      'contrast of "settings.fontColor" (8A6F9E) on white (FFFFFF) is 4.33:1, below 4.5:1: ' +
        'the reminder day and time on the reminders screen',
    );
  });

  it('lists every problem of a folder at once', () => {
    const folder = copyOf(join(ROOT, 'partners', 'tidewater'));
    const partnerFile = join(folder, 'partner.json');
    const partner = JSON.parse(readFileSync(partnerFile, 'utf8'));
    // Only partner.json gets the new name; the settings keep "Tidewater Pilates", which makes the
    // mismatch expected last.
    writeFileSync(partnerFile, JSON.stringify({ ...partner, name: 'Tidewater Studio' }));
    writeFileSync(join(folder, 'seed', 'i18n', 'broken.json'), '{');
    const settingsFile = join(folder, 'seed', 'configs', 'app-settings.json');
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
    settings.themes.secondaryFontFamily = 'Oxford';
    settings.assets.practiceTabSelected = '/files/partner/none.png';
    writeFileSync(settingsFile, JSON.stringify(settings));
    writeFileSync(join(folder, 'assets', 'icon.png'), 'no picture');
    mkdirSync(join(folder, 'fonts', 'Lora'), { recursive: true });
    // The name is what is wrong: a face file is named by its weight, such as `700.ttf`.
    writeFileSync(join(folder, 'fonts', 'Lora', 'Lora-Bold.ttf'), 'face');

    const { problems } = checkPartner(folder);
    // Six faults were planted and six problems are expected. `toEqual` also fixes their order,
    // which is that of the checks and not of the edits above, so moving a check means moving its
    // line here.
    expect(problems).toEqual([
      expect.stringMatching(/seed\/i18n\/broken.json: not valid JSON/),
      expect.stringMatching(/^font family "Oxford" \(named by themes.secondaryFontFamily\)/),
      expect.stringMatching(/fonts\/Lora\/Lora-Bold.ttf: is not <family>\/<weight>.ttf or .otf/),
      expect.stringMatching(/assets\/icon.png: is no PNG picture$/),
      expect.stringMatching(
        /^app-settings "assets.practiceTabSelected": \/files\/partner\/none.png names no file/,
      ),
      'app-settings "settings.appName" is "Tidewater Pilates", but partner.json "name" says "Tidewater Studio"',
    ]);
  });
});
