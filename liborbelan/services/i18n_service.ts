import type { DocumentData, QuerySnapshot } from '@/platform/documents';
import { PartnerConfig } from '../config/partner_config';
import { Collections } from '../firebase/collections';
import { FirestoreHandler } from '../firebase/firestore_handler';
import { LiveListener } from '../live_listener';
import { RecordTypeError, withLineBreaks } from '../models/readers';
import { Observable, useObservable } from '../observable';
import { registerStoreReset } from '../store_registry';
import { applyCollectionSnapshot, type CollectionStore } from './collection_snapshot';

const defaultLanguage = 'en-US';

/** One "i18n" document: language code to translation; a stored null is the empty translation. */
export function readTranslations(data: DocumentData): Map<string, string> {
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
    I18nService._i18nMap.set(id, readTranslations(data));
  },
  forget: (id) => {
    I18nService._i18nMap.delete(id);
  },
  knownIds: () => I18nService._i18nMap.keys(),
};

const i18nListener = new LiveListener({
  what: Collections.i18n,
  stream: () => FirestoreHandler.getI18nStream(),
  onSnapshot: (snapshot) => {
    I18nService.assignI18n(snapshot);
    I18nService._i18nMapDownloaded = true;
    I18nService.notifier.notify();
  },
});

let language = '';

/** The partner's translations of member-facing texts, and the member's language. */
export class I18nService {
  /** Source text to its translations by language code. */
  static _i18nMap = new Map<string, Map<string, string>>();
  static _i18nMapDownloaded = false;
  /** Notified after each live delivery of translations, and when the language changes. */
  static readonly notifier = new Observable();

  /** The member's language code; empty until something sets it. Setting it notifies. */
  static get localization(): string {
    return language;
  }

  static set localization(code: string) {
    if (code === language) return;
    language = code;
    I18nService.notifier.notify();
  }

  /** The text in the member's language when the partner translates it; line breaks restored. */
  static i18n(text: string): string {
    // The first text read fixes the default language; quietly, as it happens while drawing.
    if (language === '') language = defaultLanguage;
    const translated = PartnerConfig.i18nEnabled
      ? I18nService._i18nMap.get(text)?.get(I18nService.localization)
      : undefined;
    return withLineBreaks(translated ?? text);
  }

  /** Files a whole-collection snapshot of "i18n"; does not notify. */
  static assignI18n(snapshot: QuerySnapshot): void {
    applyCollectionSnapshot(Collections.i18n, snapshot, i18nStore);
  }

  /** Opens the live listener unless it is open; after an error or a close it opens anew. */
  static openI18nMapSubscription(): void {
    i18nListener.open();
  }

  /** Stops the listener (the tab shell closed, or a new backend). */
  static closeI18nMapSubscription(): void {
    i18nListener.close();
  }

  static get listening(): boolean {
    return i18nListener.isOpen;
  }

  /** The offered languages, code to display name, in the partner's order. */
  static get supportedLanguages(): Map<string, string> {
    return new Map(Object.entries(PartnerConfig.i18nSupportedLanguages));
  }
}

registerStoreReset('i18n', () => {
  i18nListener.reset();
  I18nService._i18nMap = new Map();
  I18nService._i18nMapDownloaded = false;
  language = '';
});

/** Re-renders the calling screen whenever the translations change. */
export function useI18nService(): number {
  return useObservable(I18nService.notifier);
}
