// Colours travel as 32-bit ARGB values (alpha in the top byte). Partner texts become such a
// value by one rule, and every place that draws one turns it into a colour string here.

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;

/**
 * The colour of a text of hexadecimal digits: the number plus FF000000, low 32 bits kept.
 * Six digits give the opaque colour; longer or shorter texts follow the same sum, so
 * "80FF0000" gives 7FFF0000 and "FFF" gives FF000FFF. Null when the text is not hexadecimal.
 */
export function parseHexArgb(text: string): number | null {
  if (!HEX_DIGITS.test(text)) return null;
  // Only the low 32 bits survive the sum, so the last eight digits decide it exactly.
  return (parseInt(text.slice(-8), 16) + 0xff000000) >>> 0;
}

/** As parseHexArgb, raising a TypeError for a text that is not hexadecimal. */
export function hexToArgb(text: string): number {
  const value = parseHexArgb(text);
  if (value === null) throw new TypeError(`Not a hexadecimal colour text: "${text}"`);
  return value;
}

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** The React Native colour string "#RRGGBBAA" of an ARGB value. */
export function argbToColor(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new TypeError(`Not a 32-bit ARGB colour value: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = (value % 0x1000000).toString(16).toUpperCase().padStart(6, '0');
  return `#${rgb}${hexByte(alpha)}`;
}
