// The theme for the screens: built once per change of the partner's settings or of the fonts
// loaded, and handed down. `useTheme()` subscribes to both, so a screen drawing from it is
// drawn again when either changes.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { readSetting } from '@/liborbelan/config/partner_config';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { ConfigService } from '@/liborbelan/services/configs/config_service';

import { FontService } from '../services/font_service';
import { buildTheme, type SettingsView, type Theme } from './theme';

/** The settings the app holds, as the theme reads them. */
export const partnerSettings: SettingsView = { read: readSetting };

const ThemeContext = createContext<Theme | null>(null);

function subscribe(listener: () => void): () => void {
  const offSettings = ConfigService.notifier.subscribe(listener);
  const offFonts = FontService.notifier.subscribe(listener);
  return () => {
    offSettings();
    offFonts();
  };
}

const noSubscription = () => () => {};

// The settings document is replaced whole when it is read (also at start-up, which notifies
// nobody), so its identity stands for the settings held.
function settingsKey(): string {
  return `${ConfigService.notifier.getVersion()}:${FontService.notifier.getVersion()}`;
}

let cached: { key: string; document: unknown; theme: Theme } | null = null;

/** The theme of the settings and fonts held now, built again only when either has changed. */
export function currentTheme(): Theme {
  const key = settingsKey();
  const document = AppSettingsConfig._config;
  if (cached === null || cached.key !== key || cached.document !== document) {
    cached = { key, document, theme: buildTheme(partnerSettings, FontService) };
  }
  return cached.theme;
}

function useThemeVersion(subscribed: boolean): string {
  return useSyncExternalStore(
    subscribed ? subscribe : noSubscription,
    subscribed ? settingsKey : () => '',
    subscribed ? settingsKey : () => '',
  );
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const version = useThemeVersion(true);
  const document = AppSettingsConfig._config;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on a notice or a new document
  const theme = useMemo(() => currentTheme(), [version, document]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The partner's theme; a screen drawn outside the provider (a lone test) follows the stores itself. */
export function useTheme(): Theme {
  const provided = useContext(ThemeContext);
  useThemeVersion(provided === null);
  return provided ?? currentTheme();
}
