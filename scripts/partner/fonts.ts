// The font files a partner's build bundles: for every family its settings name, the faces of
// the weights they draw it at, from the partner's `fonts/<family>/<weight>.ttf` when there,
// else from the Google Fonts family's package (`@expo-google-fonts/<family>`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { fontFamilyUses, type FamilyUse } from '../../liborbelan/config/font_uses';
import type { FontWeight } from '../../liborbelan/config/setting_kinds';
import { AppSettingsConfig } from '../../liborbelan/models/configs/app_settings_config';

/** Family names the settings' defaults use for a Google family of another name. */
const GOOGLE_ALIASES: Readonly<Record<string, string>> = { BEBAS: 'Bebas Neue' };

export const FONT_FILE = /^([1-9]00)\.(ttf|otf)$/;
// A package's upright faces: "400Regular/Lora_400Regular.ttf", never "400Regular_Italic".
const GOOGLE_FACE_DIR = /^([1-9]00)[A-Za-z]+$/;

/** One face of a family: the weight it is registered at, and its file. */
export interface FontFace {
  weight: FontWeight;
  file: string;
}

export interface FontPlan {
  /** Family, as the settings name it, to its faces. */
  families: Map<string, FontFace[]>;
  /** Families no file was found for, each with the settings that name it. */
  missing: { family: string; settings: string[] }[];
}

/** The Google Fonts package of a family: "Playfair Display" is @expo-google-fonts/playfair-display. */
export function googlePackageOf(family: string): string {
  const name = GOOGLE_ALIASES[family] ?? family;
  return `@expo-google-fonts/${name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')}`;
}

function nearest(available: Map<FontWeight, string>, weight: FontWeight): FontFace {
  let best: FontWeight | null = null;
  for (const w of available.keys()) {
    if (
      best === null ||
      Math.abs(Number(w) - Number(weight)) < Math.abs(Number(best) - Number(weight))
    )
      best = w;
  }
  return { weight: best as FontWeight, file: available.get(best as FontWeight) as string };
}

function partnerFaces(fontsDir: string, family: string): Map<FontWeight, string> {
  const dir = join(fontsDir, family);
  const faces = new Map<FontWeight, string>();
  if (!existsSync(dir)) return faces;
  for (const name of readdirSync(dir).sort()) {
    const m = FONT_FILE.exec(name);
    if (m !== null && !faces.has(m[1] as FontWeight))
      faces.set(m[1] as FontWeight, join(dir, name));
  }
  return faces;
}

function googleFaces(root: string, family: string): Map<FontWeight, string> {
  const faces = new Map<FontWeight, string>();
  let packageDir: string;
  try {
    packageDir = dirname(
      require.resolve(`${googlePackageOf(family)}/package.json`, { paths: [root] }),
    );
  } catch {
    return faces;
  }
  for (const name of readdirSync(packageDir)) {
    const m = GOOGLE_FACE_DIR.exec(name);
    if (m === null) continue;
    const file = readdirSync(join(packageDir, name)).find((f) => f.endsWith('.ttf'));
    if (file !== undefined) faces.set(m[1] as FontWeight, join(packageDir, name, file));
  }
  return faces;
}

/** The faces each family needs, from the first source that has any. */
export function planFonts(
  uses: Map<string, FamilyUse>,
  sources: { fontsDir: string; root: string },
): FontPlan {
  const plan: FontPlan = { families: new Map(), missing: [] };
  for (const [family, use] of uses) {
    let available = partnerFaces(sources.fontsDir, family);
    if (available.size === 0) available = googleFaces(sources.root, family);
    if (available.size === 0) {
      plan.missing.push({ family, settings: use.settings });
      continue;
    }
    const faces = new Map<FontWeight, FontFace>();
    for (const weight of [...use.weights].sort()) {
      const face = nearest(available, weight);
      faces.set(face.weight, face);
    }
    plan.families.set(family, [...faces.values()]);
  }
  return plan;
}

/** The seed's "app-settings" document: the file in configs/ whose "name" says so. */
export function seedSettings(seedDir: string): Record<string, unknown> {
  const dir = join(seedDir, 'configs');
  if (!existsSync(dir)) return {};
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Record<string, unknown>;
    } catch {
      continue; // The seed's own check says what is wrong with the file.
    }
    if (data?.name === 'app-settings') return data;
  }
  return {};
}

/** The families and weights a settings document names, over the defaults. */
export function settingsFontUses(settings: Record<string, unknown>): Map<string, FamilyUse> {
  const before = AppSettingsConfig._config;
  AppSettingsConfig._config = settings;
  try {
    return fontFamilyUses();
  } finally {
    AppSettingsConfig._config = before;
  }
}

/** Says which families of the plan have no file, naming the settings that name them. */
export function missingFontMessages(plan: FontPlan, fontsDir: string): string[] {
  return plan.missing.map(
    ({ family, settings }) =>
      `font family "${family}" (named by ${settings.join(', ')}) is neither in ` +
      `${join(fontsDir, family)}/ nor an installed ${googlePackageOf(family)} package`,
  );
}
