// The partner's look, built once from the settings and the fonts loaded: every colour setting as
// a colour string, every family, weight, size and spacing setting, the text roles the screens
// draw and the colours some screens fix whatever the settings say (the navigators' theme is made
// from it in navigation_theme.ts, with the navigators' code). Screens read it through `useTheme()` (theme_provider.tsx) and never convert a colour or
// pick a face themselves.
import type { TextStyle } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { FIXED_FONT_USES } from '@/liborbelan/config/font_uses';
import type { Kind, KindValue } from '@/liborbelan/config/setting_kinds';

import { LIGATURE_ICON_FAMILY, type FontStyle } from '../services/font_service';
import { FIXED } from './fixed_colours';
import { TEXT_ROLES, type RoleName, type TextRole } from './text_roles';
import {
  STYLE_ROWS,
  type ColourName,
  type FamilyName,
  type FontWeight,
  type OptionalColourName,
  type SizeName,
  type SpacingName,
  type WeightName,
} from './style_settings';

/** The partner's settings as the app reads them: a value by its section, key and kind. */
export interface SettingsView {
  read<K extends Kind>(section: string, key: string, kind: K): KindValue[K];
}

/** What the font service has loaded: the style of a family at a weight. */
export interface LoadedFonts {
  style(family: string, weight: FontWeight): FontStyle;
}

/** A family the screens draw in whatever the settings say (the countdowns' digits). */
export type FixedFamily = (keyof typeof FIXED_FONT_USES & string) | typeof LIGATURE_ICON_FAMILY;

export type Colours = { readonly [N in Exclude<ColourName, OptionalColourName>]: string } & {
  readonly [N in OptionalColourName]: string | undefined;
};

export interface Theme {
  /** Every colour setting, as a colour string ("#RRGGBBAA"). */
  readonly colors: Colours;
  /** Every family setting: the family's name. */
  readonly families: { readonly [N in FamilyName]: string };
  readonly weights: { readonly [N in WeightName]: FontWeight };
  readonly sizes: { readonly [N in SizeName]: number };
  readonly spacings: { readonly [N in SpacingName]: number };
  /** The face of a family setting (or a fixed family) at a weight, as the fonts loaded allow. */
  font(family: FamilyName | FixedFamily, weight: FontWeight): FontStyle;
  /** A text role: family at weight, size, colour and spacing, from the settings it names. */
  readonly text: { readonly [R in RoleName]: TextStyle };
  /** Colours screens fix whatever the settings say. */
  readonly fixed: typeof FIXED;
}

/** An ARGB value of the settings as a colour string: for values a record or a screen holds. */
export function colorOf(argb: number): string {
  return argbToColor(argb);
}

/**
 * A record of values each computed when first read, then kept: a screen reads a few of the
 * hundreds of settings, and the first screen should not wait for the rest. One that fails (a
 * setting of the wrong kind, or missing) throws its error on every read, as reading the setting
 * itself would.
 */
function computed<T>(names: readonly string[], compute: (name: string) => T): Record<string, T> {
  const record: Record<string, T> = {};
  for (const name of names) {
    let known: { value: T } | { error: unknown } | null = null;
    Object.defineProperty(record, name, {
      enumerable: true,
      get: () => {
        if (known === null) {
          try {
            known = { value: compute(name) };
          } catch (error) {
            known = { error };
          }
        }
        if ('error' in known) throw known.error;
        return known.value;
      },
    });
  }
  return Object.freeze(record);
}

const isFixed = (family: string): family is FixedFamily =>
  family in FIXED_FONT_USES || family === LIGATURE_ICON_FAMILY;

const ROW_BY_NAME = new Map(STYLE_ROWS.map((row) => [row.name, row]));

function namesOf(style: (typeof STYLE_ROWS)[number]['style']): string[] {
  return STYLE_ROWS.filter((row) => row.style === style).map((row) => row.name);
}

const NAMES = {
  colour: namesOf('colour'),
  family: namesOf('family'),
  weight: namesOf('weight'),
  size: namesOf('size'),
  spacing: namesOf('spacing'),
};
const ROLE_NAMES = Object.keys(TEXT_ROLES);
// Colours with no built-in value: the partner's document may lack them.
const OPTIONAL_COLOURS = new Set(
  STYLE_ROWS.filter((r) => r.style === 'colour' && r.builtIn === undefined).map((r) => r.name),
);

/**
 * The theme of these settings and these fonts. Each value is taken from them when first read
 * and then kept; a change of either builds a new theme (`currentTheme()`).
 */
export function buildTheme(settings: SettingsView, fonts: LoadedFonts): Theme {
  const read = <K extends Kind>(name: string, kind: K): KindValue[K] => {
    const row = ROW_BY_NAME.get(name);
    if (row === undefined) throw new TypeError(`No style setting "${name}"`);
    return settings.read(row.section, row.key, kind);
  };
  const colors = computed(NAMES.colour, (name) => {
    try {
      return argbToColor(read(name, 'colour'));
    } catch (error) {
      // A colour with no built-in value may be absent: the screen then picks another.
      if (
        OPTIONAL_COLOURS.has(name) &&
        error instanceof Error &&
        error.name === 'MissingSettingError'
      ) {
        return undefined;
      }
      throw error;
    }
  }) as unknown as Colours;
  const families = computed(NAMES.family, (name) => read(name, 'text'));
  const weights = computed(NAMES.weight, (name) => read(name, 'fontWeight'));
  const sizes = computed(NAMES.size, (name) => read(name, 'number'));
  const spacings = computed(NAMES.spacing, (name) => read(name, 'number'));

  const font = (family: FamilyName | FixedFamily, weight: FontWeight): FontStyle =>
    fonts.style(isFixed(family) ? family : families[family], weight);

  const roleStyle = (role: TextRole): TextStyle => {
    const weight = /^\d+$/.test(role.weight)
      ? (role.weight as FontWeight)
      : weights[role.weight as WeightName];
    const style: TextStyle = { ...font(role.family, weight) };
    if (role.size !== undefined) style.fontSize = sizes[role.size];
    if (role.color !== undefined) style.color = colors[role.color];
    if (role.spacing !== undefined) style.letterSpacing = spacings[role.spacing];
    return style;
  };
  const text = computed(ROLE_NAMES, (name) => roleStyle(TEXT_ROLES[name as RoleName]));

  return {
    colors,
    families: families as Theme['families'],
    weights: weights as Theme['weights'],
    sizes: sizes as Theme['sizes'],
    spacings: spacings as Theme['spacings'],
    font,
    text: text as Theme['text'],
    fixed: FIXED,
  };
}
