// Texts and order of the meal plans tab and its pages.
import { withLineBreaks } from '@/liborbelan/models/readers';
import { I18nService } from '@/liborbelan/services/i18n_service';

/** A card's or tile's title: line breaks restored, translated, in capitals. */
export function tileTitle(name: string | null): string {
  return I18nService.i18n(withLineBreaks(name ?? '')).toUpperCase();
}

/** Ascending by order; items without one come last, in the order they came. */
export function byOrder<T extends { order: number | null }>(items: readonly T[]): T[] {
  const key = (item: T) => item.order ?? Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => key(a) - key(b));
}
