// What screens read the partner's settings and texts through. Each hook follows the store it
// reads, so a screen re-renders when the settings, the translations or the language change,
// and returns a new value then (fit for a memo's or an effect's dependencies).
import { useCallback, useMemo } from 'react';

import { PartnerConfig } from '../config/partner_config';
import type { SettingGetters } from '../config/settings_table';
import { useObservable } from '../observable';
import { ConfigService } from './configs/config_service';
import { I18nService } from './i18n_service';

/** The partner's settings (texts, switches, numbers, colours) as the getters of `PartnerConfig`. */
export type SettingsView = SettingGetters;

/** A text in the member's language. */
export type Translate = (text: string) => string;

/**
 * The partner's settings. Each getter reads the document held at that moment, as
 * `PartnerConfig`'s do; a new view comes with every change of the settings.
 */
export function useSettings(): SettingsView {
  const version = useObservable(ConfigService.notifier);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new view per change is the point
  return useMemo(() => Object.create(PartnerConfig) as SettingsView, [version]);
}

/** Translates a text into the member's language; re-renders on new translations or language. */
export function useTranslate(): Translate {
  const translations = useObservable(I18nService.notifier);
  // Whether the partner translates at all is a setting.
  const settings = useObservable(ConfigService.notifier);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per change is the point
  return useCallback((text: string) => I18nService.i18n(text), [translations, settings]);
}

/** The member's language code (empty until something sets it). */
export function useLanguage(): string {
  useObservable(I18nService.notifier);
  return I18nService.localization;
}
