// Seed documents are checked by the app's own readers: a file passes when the app would
// read it without an error, and fails naming the field the app's reader names.
import { SETTING_ROWS } from '../liborbelan/config/settings_table';
import { readSetting } from '../liborbelan/config/partner_config';
import { SettingTypeError } from '../liborbelan/config/setting_kinds';
import { Collections } from '../liborbelan/firebase/collections';
import { CategoryModel } from '../liborbelan/models/categories/category_model';
import { AppSettingsConfig } from '../liborbelan/models/configs/app_settings_config';
import { GuideCategoryModel } from '../liborbelan/models/guide_category/guide_category_model';
import { contentRecordFromDocument } from '../liborbelan/models/media/content_record';
import { RecordTypeError, readRequiredText, type DocumentLike } from '../liborbelan/models/readers';
import { configReaders } from '../liborbelan/services/configs/config_service';
import { readTranslations } from '../liborbelan/services/i18n_service';
import { PoseModel } from '../fendaro/models/pose_model';
import type { DocumentData } from '../platform/documents/types';

/** A seed document the app would refuse: the field its reader names, and why. */
export class SeedCheckError extends Error {
  readonly field: string | null;

  constructor(field: string | null, message: string) {
    super(message);
    this.name = 'SeedCheckError';
    this.field = field;
  }
}

/** Every setting of the settings table that the document holds, read by its kind. */
function readAppSettings(data: DocumentData): void {
  const before = AppSettingsConfig._config;
  AppSettingsConfig._config = data;
  try {
    for (const { section, key, kind } of SETTING_ROWS) {
      if (AppSettingsConfig.returnMapResultFromList(data, [section, key]) === undefined) continue;
      readSetting(section, key, kind);
    }
  } finally {
    AppSettingsConfig._config = before;
  }
}

function readConfig(data: DocumentData): void {
  const name = readRequiredText(data, 'name');
  if (name === 'app-settings') return readAppSettings(data);
  const reader = configReaders.get(name);
  if (reader === undefined) return;
  // The readers fill the app's static stores; here they only judge, so they are emptied again.
  try {
    reader.readFirebaseDocument(data);
  } finally {
    reader.clearFirebaseDocument();
  }
}

const READERS: Record<string, (document: DocumentLike, data: DocumentData) => void> = {
  [Collections.configs]: (_, data) => readConfig(data),
  [Collections.i18n]: (_, data) => void readTranslations(data),
  [Collections.media]: (document) => {
    if (contentRecordFromDocument(document) === null) {
      throw new SeedCheckError('type', '"type" names no kind of content the app shows');
    }
  },
  [Collections.categories]: (document) => void CategoryModel.fromDocumentSnapshot(document),
  [Collections.categories2]: (document) => void CategoryModel.fromDocumentSnapshot(document),
  [Collections.guideCategories]: (document) =>
    void GuideCategoryModel.fromDocumentSnapshot(document),
  [Collections.poses]: (document) => void PoseModel.fromDocumentSnapshot(document),
};

/** Reads the document as the app would; throws a SeedCheckError where the app would fail. */
export function checkSeedDocument(collection: string, id: string, data: DocumentData): void {
  const read = READERS[collection];
  if (read === undefined) return;
  try {
    read({ id, data: () => data }, data);
  } catch (e) {
    if (e instanceof SeedCheckError) throw e;
    if (e instanceof RecordTypeError) throw new SeedCheckError(e.key, e.message);
    if (e instanceof SettingTypeError) throw new SeedCheckError(e.path.join('.'), e.message);
    throw new SeedCheckError(null, e instanceof Error ? e.message : String(e));
  }
}
