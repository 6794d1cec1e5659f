import { recordError } from '../../platform/crashreports';
import {
  collection,
  getFirestore,
  onSnapshot,
  type DocumentData,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/documents';
import { PartnerConfig } from '../config/partner_config';
import { RecordTypeError, withLineBreaks } from '../models/readers';
import { Observable, useObservable } from '../observable';
import { applyCollectionSnapshot, type CollectionStore } from './collection_snapshot';

const defaultLanguage = 'en-US';

/** One "i18n" document: language code to translation; a stored null is the empty translation. */
function translations(data: DocumentData): Map<string, string> {
  return new Map(
    Object.entries(data).map(([language, value]) => {
      if (value === null) return [language, ''];
      if (typeof value !== 'string') throw new RecordTypeError(language, 'a text', value);
      return [language, value];
    }),
  );
}

const i18nStore: CollectionStore = {
  apply: (id, data) => {
    I18nService._i18nMap.set(id, translations(data));
  },
  forget: (id) => {
    I18nService._i18nMap.delete(id);
  },
  knownIds: () => I18nService._i18nMap.keys(),
};

/** The partner's translations of member-facing texts, and the member's language. */
export class I18nService {
  /** Source text to its translations by language code. */
  static _i18nMap = new Map<string, Map<string, string>>();
  static _i18nMapDownloaded = false;
  /** The member's language code; empty until something sets it. */
  static localization = '';
  /** Notified after each live delivery of translations. */
  static readonly notifier = new Observable();
  private static subscription: Unsubscribe | null = null;

  /** The text in the member's language when the partner translates it; line breaks restored. */
  static i18n(text: string): string {
    if (I18nService.localization === '') I18nService.localization = defaultLanguage;
    const translated = PartnerConfig.i18nEnabled
      ? I18nService._i18nMap.get(text)?.get(I18nService.localization)
      : undefined;
    return withLineBreaks(translated ?? text);
  }

  /** Files a whole-collection snapshot of "i18n"; does not notify. */
  static assignI18n(snapshot: QuerySnapshot): void {
    applyCollectionSnapshot('i18n', snapshot, i18nStore);
  }

  /** Opens the live listener once; it follows the translations for the rest of the run. */
  static openI18nMapSubscription(): void {
    if (I18nService.subscription !== null) return;
    I18nService.subscription = onSnapshot(
      collection(getFirestore(), 'i18n'),
      (snapshot) => {
        I18nService.assignI18n(snapshot);
        I18nService._i18nMapDownloaded = true;
        I18nService.notifier.notify();
      },
      (error) => {
        // The listener is dead; a later call may open a new one.
        I18nService.subscription = null;
        recordError(error, { collection: 'i18n' });
      },
    );
  }

  /** Stops the listener (a new backend, or the end of a test). */
  static closeI18nMapSubscription(): void {
    I18nService.subscription?.();
    I18nService.subscription = null;
  }

  /** The offered languages, code to display name, in the partner's order. */
  static get supportedLanguages(): Map<string, string> {
    return new Map(Object.entries(PartnerConfig.i18nSupportedLanguages));
  }
}

/** Re-renders the calling screen whenever the translations change. */
export function useI18nService(): number {
  return useObservable(I18nService.notifier);
}
