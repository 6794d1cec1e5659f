// The kinds a partner setting can have, what each accepts and what it gives the app.
import { isMap, kindOf } from '../models/readers';
import { parseHexArgb } from './color';

/** Font weights as React Native takes them. */
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export type KindValue = {
  text: string;
  bool: boolean;
  /** Any finite number. */
  number: number;
  /** Stored as a floating-point number; numbers arrive as one type, so any finite number. */
  floating: number;
  /** A number without a fraction. */
  whole: number;
  /** Hexadecimal digits, given as the 32-bit ARGB value. */
  colour: number;
  fontWeight: FontWeight;
  map: Record<string, unknown>;
  /** A map whose every value is a text. */
  textMap: Record<string, string>;
};

export type Kind = keyof KindValue;

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return kindOf(value);
}

function pathText(path: readonly string[]): string {
  return path.map((key) => JSON.stringify(key)).join(' ');
}

/** A setting (or a section on the way to it) holds a value of another kind. */
export class SettingTypeError extends TypeError {
  readonly path: readonly string[];
  readonly expected: string;

  constructor(path: readonly string[], expected: string, value: unknown) {
    super(`Setting ${pathText(path)}: expected ${expected}, got ${describe(value)}`);
    this.name = 'SettingTypeError';
    this.path = path;
    this.expected = expected;
  }
}

/** A setting that the partner's document lacks and that has no built-in value. */
export class MissingSettingError extends Error {
  readonly path: readonly string[];

  constructor(path: readonly string[]) {
    super(`Setting ${pathText(path)} is not in the partner settings and has no built-in value`);
    this.name = 'MissingSettingError';
    this.path = path;
  }
}

const WEIGHTS = new Map<string, FontWeight>([
  ['normal', '400'],
  ['bold', '700'],
  ...(['100', '200', '300', '400', '500', '600', '700', '800', '900'] as const).map(
    (w) => [`w${w}`, w] as const,
  ),
]);

/** Only "normal", "bold" and "w100" to "w900" name a weight, exactly as written; else 400. */
export function fontWeightConversion(text: string): FontWeight {
  return WEIGHTS.get(text) ?? '400';
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

type Reader<K extends Kind> = { expected: string; read(value: unknown): KindValue[K] | undefined };

const READERS: { [K in Kind]: Reader<K> } = {
  text: { expected: 'a text', read: text },
  bool: { expected: 'a boolean', read: (v) => (typeof v === 'boolean' ? v : undefined) },
  number: { expected: 'a number', read: finite },
  floating: { expected: 'a number', read: finite },
  whole: {
    expected: 'a whole number',
    read: (v) => (Number.isInteger(v) ? (v as number) : undefined),
  },
  colour: {
    expected: 'a text of hexadecimal digits',
    read: (v) => (typeof v === 'string' ? (parseHexArgb(v) ?? undefined) : undefined),
  },
  fontWeight: {
    expected: 'a font weight text',
    read: (v) => (typeof v === 'string' ? fontWeightConversion(v) : undefined),
  },
  map: { expected: 'a map', read: (v) => (isMap(v) ? v : undefined) },
  textMap: {
    expected: 'a map of texts',
    read: (v) =>
      isMap(v) && Object.values(v).every((e) => typeof e === 'string')
        ? (v as Record<string, string>)
        : undefined,
  },
};

/** The value of a setting at `path` read as `kind`; a SettingTypeError when it is not one. */
export function convertSetting<K extends Kind>(
  kind: K,
  value: unknown,
  path: readonly string[],
): KindValue[K] {
  const reader = READERS[kind] as Reader<K>;
  const result = reader.read(value);
  if (result === undefined) throw new SettingTypeError(path, reader.expected, value);
  return result;
}
