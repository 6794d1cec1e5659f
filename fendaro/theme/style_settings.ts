// The partner's style settings by name, derived from the settings table: a row with a getter is
// named by its getter ("ctaButtonColor"), one without by its section and key
// ("tabBar.inactiveColor"). A setting added to the table gets its name here by itself.
import type { FontWeight, Kind } from '@/liborbelan/config/setting_kinds';
import { SETTING_ROWS, type SETTINGS, type SettingRow } from '@/liborbelan/config/settings_table';

type Section = (typeof SETTINGS)[number];

type NameOf<N extends string, R> = R extends readonly [
  string,
  Kind,
  unknown,
  infer G extends string,
]
  ? G
  : R extends readonly [string, Kind, unknown, infer G extends string, unknown]
    ? G
    : R extends readonly [infer K extends string, ...unknown[]]
      ? `${N}.${K}`
      : never;

/** The names of the rows whose kind and key match. */
type Names<K extends Kind, Key extends string = string, Built = unknown> = Section extends infer S
  ? S extends { readonly section: infer N extends string; readonly rows: readonly (infer R)[] }
    ? R extends readonly [Key, K, Built, ...unknown[]]
      ? NameOf<N, R>
      : never
    : never
  : never;

/** Every colour setting. */
export type ColourName = Names<'colour'>;
/** Colour settings without a built-in value: the partner's document may lack them. */
export type OptionalColourName = Names<'colour', string, undefined>;
/** Every font family setting. */
export type FamilyName = Names<'text', `${string}${'FontFamily' | 'fontFamily'}`>;
/** Every font weight setting. */
export type WeightName = Names<'fontWeight'>;
/** Every font size setting. */
export type SizeName = Names<'number', `${string}${'FontSize' | 'fontSize'}`>;
/** Every letter spacing setting. */
export type SpacingName = Names<'number', `${string}Spacing`>;

export type StyleKind = 'colour' | 'family' | 'weight' | 'size' | 'spacing';

/** What a row sets in a text's look, if anything. */
export function styleKindOf(row: SettingRow): StyleKind | undefined {
  if (row.kind === 'colour') return 'colour';
  if (row.kind === 'fontWeight') return 'weight';
  if (row.kind === 'text' && /[Ff]ontFamily$/.test(row.key)) return 'family';
  if (row.kind === 'number' && /[Ff]ontSize$/.test(row.key)) return 'size';
  if (row.kind === 'number' && /Spacing$/.test(row.key)) return 'spacing';
  return undefined;
}

export function settingName(row: SettingRow): string {
  return row.getter ?? `${row.section}.${row.key}`;
}

/** The style rows of the table by kind, with their names. */
export const STYLE_ROWS: readonly (SettingRow & { name: string; style: StyleKind })[] =
  SETTING_ROWS.flatMap((row) => {
    const style = styleKindOf(row);
    return style === undefined ? [] : [{ ...row, name: settingName(row), style }];
  });

export type { FontWeight };
