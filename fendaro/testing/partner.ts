// Test helpers for screens: the partner's settings and translations read as the app reads them.
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { seedDocument } from '@/platform/testing';

export type SettingsDocument = Record<string, Record<string, unknown>>;

/** The "deepLinkData" section a partner must hold for sharing. */
export const DEEP_LINK_DATA = {
  prefixLink: 'https://partner.example/link',
  oneLink: 'https://partner.example/open',
  androidID: 'com.partner.app',
  iosID: 'com.partner.ios',
  appStoreId: '123456',
  deepLinkShareMessage: 'Practise with me',
};

/** Stores the settings document and the configuration documents given, and reads them all. */
export async function readPartnerConfigs(
  settings: SettingsDocument = {},
  others: Record<string, Record<string, unknown>> = {},
): Promise<void> {
  seedDocument('configs/app-settings', { name: 'app-settings', ...settings });
  for (const [name, document] of Object.entries(others)) {
    seedDocument(`configs/${name}`, { name, ...document });
  }
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

/**
 * Puts translations (source text to language code to text) in the store and sets the member's
 * language; the settings must switch translations on.
 */
export function setTranslations(
  translations: Record<string, Record<string, string>>,
  language: string,
): void {
  for (const [text, languages] of Object.entries(translations)) {
    I18nService._i18nMap.set(text, new Map(Object.entries(languages)));
  }
  I18nService.localization = language;
}
