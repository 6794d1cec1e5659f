import { recordError } from '../../../platform/crashreports';
import type { DocumentData, QuerySnapshot, Unsubscribe } from '../../../platform/documents';
import { FirestoreHandler } from '../../firebase/firestore_handler';
import { AppSettingsConfig } from '../../models/configs/app_settings_config';
import { ClassSearchConfig } from '../../models/configs/class_search_config';
import { GuideSearchService } from '../../models/configs/guide_search_config';
import { OnboardingConfig } from '../../models/configs/onboarding_config';
import { PoseConfig } from '../../models/configs/pose_config';
import { QuotesConfig } from '../../models/configs/quotes_config';
import { RecipeSearchService } from '../../models/configs/recipe_search_config';
import { Observable, useObservable } from '../../observable';
import { applyCollectionSnapshot, type CollectionStore } from '../collection_snapshot';

/** A reader of one kind of "configs" document. */
interface ConfigReader {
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
const readers = new Map<string, ConfigReader>([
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
  return typeof name === 'string' ? readers.get(name) : undefined;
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
      recordError(error, { collection: 'configs', documentId: id });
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

/** Hands each "configs" document to the reader named by its "name", at start-up and live. */
export class ConfigService {
  /** Set once a read of the collection has been routed; stays set. */
  static configDownloaded = false;
  /** The live listener's cancel call; kept after closing, so readiness stays met. */
  static _configsSubscription: Unsubscribe | null = null;
  /** Notified after each live delivery. */
  static readonly notifier = new Observable();
  private static listening = false;

  /** Routes a whole-collection snapshot of "configs"; does not notify. */
  static assignConfigs(snapshot: QuerySnapshot): void {
    applyCollectionSnapshot('configs', snapshot, configsStore);
    ConfigService.configDownloaded = true;
  }

  /** Follows the collection live; a second call while listening does nothing. */
  static openConfigsSubscription(): void {
    if (ConfigService.listening) return;
    ConfigService.listening = true;
    ConfigService._configsSubscription = FirestoreHandler.getConfigsStream().listen(
      (snapshot) => {
        ConfigService.assignConfigs(snapshot);
        ConfigService.notifier.notify();
      },
      (error) => {
        ConfigService.listening = false;
        recordError(error, { collection: 'configs' });
      },
    );
  }

  static closeConfigsSubscription(): void {
    if (!ConfigService.listening) return;
    ConfigService.listening = false;
    ConfigService._configsSubscription?.();
  }

  /** A live listener has been opened and the configuration has been loaded. */
  static get ready(): boolean {
    return ConfigService._configsSubscription !== null && ConfigService.configDownloaded;
  }
}

/** Re-renders the calling screen whenever the configuration changes. */
export function useConfigService(): number {
  return useObservable(ConfigService.notifier);
}
