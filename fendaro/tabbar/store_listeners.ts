// The app-wide stores' live listeners, which the tab shell owns: each open tab shell holds them
// open, and the last one to close cancels them (the translations stay live). A tab shell opened
// later opens them again, so its stores follow the backend once more.
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { registerStoreReset } from '@/liborbelan/store_registry';

import { GuideCategoriesService } from '../services/guide_categories_service';
import { MediaService } from '../services/media_service';
import { RecipeCategoriesService } from '../services/recipe_categories_service';

// One token per open tab shell.
const openShells = new Set<object>();

function closeStoreListeners(): void {
  ConfigService.closeConfigsSubscription();
  MediaService.closeConfigsSubscription();
  RecipeCategoriesService.closeConfigsSubscription();
  GuideCategoriesService.closeConfigsSubscription();
}

/**
 * Opens the stores' listeners in their order (configuration, media, recipe and guide
 * categories, translations); answers the tab shell's close, which gives them up again.
 */
export function enabledConfigListeners(): () => void {
  const shell = {};
  openShells.add(shell);
  ConfigService.openConfigsSubscription();
  MediaService.openMediaMapSubscription();
  RecipeCategoriesService.openRecipeCategoriesMapSubscription();
  GuideCategoriesService.openGuideCategoriesMapSubscription();
  I18nService.openI18nMapSubscription();
  return () => {
    if (!openShells.delete(shell)) return;
    if (openShells.size === 0) closeStoreListeners();
  };
}

/** The tab shell may show its tabs: the configuration and the catalogue have arrived. */
export function listenersFinished(): boolean {
  return ConfigService.ready && MediaService.ready;
}

registerStoreReset('tab shell listeners', () => openShells.clear());
