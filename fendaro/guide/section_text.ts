// The section texts of the guide, recipe and pose pages, as they are shown.

/** A value a page cannot show, named in its message. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const KEYCAP = '\u20E3';
const VS16 = '\uFE0F';

/**
 * Puts the variation selector of the first keycap of each digit in front of the digit (so the
 * keycap draws as one picture) with a space after it, and restores stored line breaks. An empty
 * text is the content's fault.
 */
export function getFormattedSectionDescription(text: string): string {
  if (text === '') throw new ArgumentError('No content was supplied for this pose guide section');
  let formatted = text;
  for (let digit = 0; digit <= 9; digit++) {
    formatted = formatted.replace(`${digit}${VS16}${KEYCAP}`, `${VS16}${digit}${KEYCAP} `);
  }
  return formatted.replaceAll('\\n', '\n');
}
