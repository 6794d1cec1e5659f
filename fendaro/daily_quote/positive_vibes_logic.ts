// The daily quote tab's reckoning: which quote today shows, the date line and the name of the
// quote card's file.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The quote for the moment: whole 24-hour periods of real time since local midnight of
 * 1 January, counted round the list. Fails for an empty list.
 */
export function quoteOfTheDay(quotes: readonly string[], now: number, zone: string): string {
  if (quotes.length === 0) throw new Error('There are no quotes');
  const year = new TZDate(now, zone).getFullYear();
  const newYear = new TZDate(year, 0, 1, zone).getTime();
  const days = Math.floor((now - newYear) / DAY_MS);
  return quotes[days % quotes.length];
}

/** "December 16, 2026" in the device's time zone. */
export function dateLine(now: number, zone: string): string {
  return format(new TZDate(now, zone), 'MMMM d, yyyy');
}

// What no file system takes in a name: separators, reserved marks and control characters.
const UNSAFE_IN_NAME = /[/\\:*?"<>|\p{Cc}]/gu;

/**
 * The card file's name: the tab's name and ".png". The name comes from the settings, so what
 * could leave the folder or no file system takes is replaced by "_".
 */
export function cardFileName(tabName: string): string {
  const name = tabName
    .replace(UNSAFE_IN_NAME, '_')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return `${name === '' ? '_' : name}.png`;
}
