// Warns, when a seed is loaded, about each font family its settings name that no build can
// find: not in the partner folder's fonts/, no Google Fonts package, and no file in the seed's
// storage for the app to load at run time. The app then draws that text in the system font.
// Families only the built-in defaults name are the build's to report (npm run partner -- check).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { partnerFontPath } from '../liborbelan/config/font_uses';
import { AppSettingsConfig } from '../liborbelan/models/configs/app_settings_config';
import { missingFontMessages, planFonts, settingsFontUses } from '../scripts/partner/fonts';
import type { SeedDocument } from './seed_loader';
import { SEED_STORAGE_FOLDER } from './seed_storage';

const ROOT = join(__dirname, '..');

/** One line per family that no build of this seed's partner can find. */
export function seedFontWarnings(seedDir: string, docs: readonly SeedDocument[]): string[] {
  const settings = docs.find(
    (d) => d.path.startsWith('configs/') && d.data.name === 'app-settings',
  );
  if (settings === undefined) return [];
  const fontsDir = join(dirname(seedDir), 'fonts');
  const named = (setting: string) =>
    AppSettingsConfig.returnMapResultFromList(settings.data, setting.split('.')) !== undefined;
  const uses = new Map(
    [...settingsFontUses(settings.data)].filter(([, use]) => use.settings.some(named)),
  );
  const plan = planFonts(uses, { fontsDir, root: ROOT });
  plan.missing = plan.missing.filter(({ family }) => {
    const stored = partnerFontPath(family);
    return stored === null || !existsSync(join(seedDir, SEED_STORAGE_FOLDER, stored));
  });
  return missingFontMessages(plan, fontsDir).map((m) => `Seed ${settings.file}: ${m}`);
}

/** Prints the warnings; the seed loads all the same. */
export function warnAboutSeedFonts(seedDir: string, docs: readonly SeedDocument[]): void {
  for (const warning of seedFontWarnings(seedDir, docs)) console.warn(`Warning: ${warning}`);
}
