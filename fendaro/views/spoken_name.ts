/**
 * A control's name made of every text it shows, in the order shown: "Morning Flow, 20 Minutes".
 * Texts left out (no length, no progress) are skipped.
 */
export function spokenName(...texts: readonly (string | null | undefined)[]): string {
  return texts.filter((text): text is string => text != null && text.trim() !== '').join(', ');
}

/**
 * Ends a text that another text follows inside the same control. The page's text runs the
 * texts together otherwise ("Morning Flow20 Minutes"), and checks that compare a control's
 * name with what it shows then find no match. A trailing space shows as nothing.
 */
export const TEXT_END = ' ';
