import { recordError } from '@/platform/crashreports';
import type { DocumentData, QuerySnapshot } from '@/platform/documents';
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { LiveListener } from '@/liborbelan/live_listener';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { PoseConfig } from '@/liborbelan/models/configs/pose_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { applyCollectionSnapshot, type CollectionStore } from '../collection_snapshot';

/** A reader of one kind of "configs" document. */
export interface ConfigReader {
  readFirebaseDocument(data: DocumentData): void;
  /** Back to the values held before any such document was read. */
  clearFirebaseDocument(): void;
}

const appSettings: ConfigReader = {
  readFirebaseDocument: (data) => {
    AppSettingsConfig._config = data;
  },
  clearFirebaseDocument: () => {
    AppSettingsConfig._config = {};
  },
};

// Matched by plain equality of the document's "name"; any other name is not ours to read.
export const configReaders = new Map<string, ConfigReader>([
  ['tags', ClassSearchConfig],
  ['recipe-tags', RecipeSearchService],
  ['guide-tags', GuideSearchService],
  ['onboarding', OnboardingConfig],
  ['pose-guide', PoseConfig],
  ['app-settings', appSettings],
  ['quotes', QuotesConfig],
]);

function readerOf(data: DocumentData | undefined): ConfigReader | undefined {
  const name = data?.name;
  return typeof name === 'string' ? configReaders.get(name) : undefined;
}

// The "configs" documents currently in the collection, by id, as last received.
const documents = new Map<string, DocumentData>();

/** Rebuilds one kind of configuration from the documents of it that are still there. */
function rebuild(reader: ConfigReader | undefined): void {
  if (reader === undefined) return;
  reader.clearFirebaseDocument();
  for (const [id, data] of documents) {
    if (readerOf(data) !== reader) continue;
    try {
      reader.readFirebaseDocument(data);
    } catch (error) {
      recordError(error, { collection: Collections.configs, documentId: id });
    }
  }
}

const configsStore: CollectionStore = {
  apply: (id, data) => {
    const before = readerOf(documents.get(id));
    documents.set(id, data);
    const reader = readerOf(data);
    // A document renamed away from a kind no longer speaks for it.
    if (before !== reader) rebuild(before);
    reader?.readFirebaseDocument(data);
  },
  forget: (id) => {
    const reader = readerOf(documents.get(id));
    documents.delete(id);
    rebuild(reader);
  },
  knownIds: () => documents.keys(),
};

const configsListener = new LiveListener({
  what: Collections.configs,
  stream: () => FirestoreHandler.getConfigsStream(),
  onSnapshot: (snapshot) => {
    ConfigService.assignConfigs(snapshot);
    ConfigService.notifier.notify();
  },
});

/** Hands each "configs" document to the reader named by its "name", at start-up and live. */
export class ConfigService {
  /** Set once a read of the collection has been routed; stays set. */
  static configDownloaded = false;
  /** Notified after each live delivery. */
  static readonly notifier = new Observable();

  /** Routes a whole-collection snapshot of "configs"; does not notify. */
  static assignConfigs(snapshot: QuerySnapshot): void {
    applyCollectionSnapshot(Collections.configs, snapshot, configsStore);
    ConfigService.configDownloaded = true;
  }

  /** Follows the collection live; a second call while listening does nothing. */
  static openConfigsSubscription(): void {
    configsListener.open();
  }

  static closeConfigsSubscription(): void {
    configsListener.close();
  }

  static get listening(): boolean {
    return configsListener.isOpen;
  }

  /**
   * A live listener has been opened and the configuration has been loaded. Closing the
   * listener later leaves it met: the configuration held stays in force.
   */
  static get ready(): boolean {
    return configsListener.everOpened && ConfigService.configDownloaded;
  }
}

registerStoreReset('configs', () => {
  configsListener.reset();
  documents.clear();
  ConfigService.configDownloaded = false;
});

/** Re-renders the calling screen whenever the configuration changes. */
export function useConfigService(): number {
  return useObservable(ConfigService.notifier);
}
