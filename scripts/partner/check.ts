// Everything wrong with a partner folder, in one list: its partner.json, its seed (every file
// read as the backend and the app read it), the fonts its build needs, its pictures, and the
// settings that must agree with its build (name, identifiers, store and attribution ids); and,
// as warnings that do not fail the check, the settings' text colours that are hard to read.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, sep } from 'node:path';

import { BUILT_IN_FILES_DIR, SEED_STORAGE_FOLDER } from '../../backend/seed_storage';
import { checkSeed } from '../../backend/seed_loader';
import { DefaultAppSettingsConfig } from '../../liborbelan/config/default/default_app_settings_config';
import { readSetting } from '../../liborbelan/config/partner_config';
import { AppSettingsConfig } from '../../liborbelan/models/configs/app_settings_config';
import { partnerFontPlan } from './build_module';
import { contrastWarnings } from './contrast';
import { ASSET_FILES, readPartnerFolder, shown, type PartnerFolder } from './folder';
import { FONT_FILE, missingFontMessages, seedSettings } from './fonts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's width and height, or null for a file that is no PNG. */
export function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function assetProblems(folder: PartnerFolder): string[] {
  const problems: string[] = [];
  for (const [name, file] of Object.entries(folder.assets)) {
    if (!existsSync(file)) {
      problems.push(
        `${shown(file)}: is missing (and the demo's ${ASSET_FILES[name as keyof typeof ASSET_FILES]} too)`,
      );
      continue;
    }
    const size = pngSize(file);
    if (size === null) problems.push(`${shown(file)}: is no PNG picture`);
    else if (name !== 'splash' && size.width !== size.height)
      problems.push(`${shown(file)}: must be square, is ${size.width} × ${size.height}`);
  }
  return problems;
}

/** Files of the folder's fonts/ that no build would take: each is `<family>/<weight>.ttf`. */
function fontFileProblems(folder: PartnerFolder): string[] {
  if (!existsSync(folder.fontsDir)) return [];
  return readdirSync(folder.fontsDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder.fontsDir, name)).isFile())
    .filter((name) => name.split(sep).length !== 2 || !FONT_FILE.test(basename(name)))
    .sort()
    .map(
      (name) =>
        `${shown(join(folder.fontsDir, name))}: is not <family>/<weight>.ttf or .otf ` +
        '(a weight of 100 to 900), so no build takes it',
    );
}

/** Every picture address of the settings on this backend names a file the seed holds. */
function settingsPictureProblems(
  folder: PartnerFolder,
  settings: Record<string, unknown>,
): string[] {
  const problems: string[] = [];
  const visit = (value: unknown, path: string) => {
    if (typeof value === 'string') {
      const file = value.startsWith('/files/defaults/')
        ? join(BUILT_IN_FILES_DIR, value.slice('/files/'.length))
        : value.startsWith('/files/')
          ? join(folder.seedDir, SEED_STORAGE_FOLDER, value.slice('/files/'.length))
          : value.startsWith('/seed/files/')
            ? join(folder.seedDir, 'files', value.slice('/seed/files/'.length))
            : null;
      if (file !== null && !existsSync(file))
        problems.push(`app-settings "${path}": ${value} names no file (${shown(file)})`);
    } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) visit(v, path === '' ? k : `${path}.${k}`);
    }
  };
  visit(settings, '');
  return problems;
}

/** What `read` gives with the folder's settings in force, as the build's start-up gives them. */
function withSettings<T>(
  folder: PartnerFolder,
  settings: Record<string, unknown>,
  read: () => T,
): T {
  const before = AppSettingsConfig._config;
  AppSettingsConfig._config = settings;
  // The build's own defaults.
  DefaultAppSettingsConfig.setBuildValues({
    settings: { appleAppId: folder.partner.ios.appStoreId },
  });
  try {
    return read();
  } finally {
    AppSettingsConfig._config = before;
    DefaultAppSettingsConfig.setBuildValues({});
  }
}

/** The settings that the build's own values must match, over the defaults. */
function agreementProblems(folder: PartnerFolder, settings: Record<string, unknown>): string[] {
  const { partner } = folder;
  return withSettings(folder, settings, () => {
    const pairs: [section: string, key: string, expected: string, field: string][] = [
      ['settings', 'appName', partner.name, 'name'],
      ['settings', 'appleAppId', partner.ios.appStoreId, 'ios.appStoreId'],
      ['deepLinkData', 'iosID', partner.ios.bundleIdentifier, 'ios.bundleIdentifier'],
      ['deepLinkData', 'appStoreId', partner.ios.appStoreId, 'ios.appStoreId'],
      ['deepLinkData', 'androidID', partner.android.package, 'android.package'],
      [
        'settings',
        'appsFlyerDevKey',
        partner.attribution.appsFlyerDevKey,
        'attribution.appsFlyerDevKey',
      ],
      [
        'settings',
        'appsFlyerDevKeyAndroid',
        partner.attribution.appsFlyerDevKeyAndroid,
        'attribution.appsFlyerDevKeyAndroid',
      ],
    ];
    const problems: string[] = [];
    for (const [section, key, expected, field] of pairs) {
      let value: string | null;
      try {
        value = readSetting(section, key, 'text');
      } catch {
        value = null;
      }
      if (value !== expected) {
        problems.push(
          `app-settings "${section}.${key}" is ${value === null ? 'missing' : `"${value}"`}, ` +
            `but partner.json "${field}" says "${expected}"`,
        );
      }
    }
    return problems;
  });
}

export type PartnerCheck = { problems: string[]; warnings: string[] };

/**
 * Every problem of the folder (none for a folder that builds and seeds as its partner's), and
 * what works but a partner should know.
 */
export function checkPartner(folderArg?: string): PartnerCheck {
  const { folder, problems } = readPartnerFolder(folderArg);
  if (folder === null) return { problems: problems.map((p) => p.message), warnings: [] };
  const seed = checkSeed(folder.seedDir);
  const out = seed.problems.map(
    (p) => `${shown(folder.seedDir)}/${p.message.replace(/^Seed file /, '')}`,
  );
  const settings = seedSettings(folder.seedDir);
  const plan = partnerFontPlan(folder);
  out.push(...missingFontMessages(plan, shown(folder.fontsDir)));
  out.push(...fontFileProblems(folder));
  out.push(...assetProblems(folder));
  out.push(...settingsPictureProblems(folder, settings));
  out.push(...agreementProblems(folder, settings));
  return { problems: out, warnings: withSettings(folder, settings, () => contrastWarnings()) };
}
