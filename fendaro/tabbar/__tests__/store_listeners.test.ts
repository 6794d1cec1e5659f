/*
 * Checks how tab shells share the store listeners: each shell opens them and gets back its own
 * closing function, and they end only when the last shell has closed. The translations are the
 * exception and stay open.
 */
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { seedDocument, tick } from '@/platform/testing';

import { GuideCategoriesService } from '../../services/guide_categories_service';
import { MediaService } from '../../services/media_service';
import { RecipeCategoriesService } from '../../services/recipe_categories_service';
import { enabledConfigListeners, listenersFinished } from '../store_listeners';

/**
 * The translations come last, so the one true after closing is theirs.
 */
const listening = () => [
  ConfigService.listening,
  MediaService.listening,
  RecipeCategoriesService.listening,
  GuideCategoriesService.listening,
  I18nService.listening,
];

describe('the stores’ listeners of the tab shells', () => {
  it('stay open while any tab shell is open; the translations outlive them all', () => {
    const first = enabledConfigListeners();
    const second = enabledConfigListeners();
    expect(listening()).toEqual([true, true, true, true, true]);
    first();
    // A repeated close must count once. Two opens and two calls of the same closer still leave the
    // second shell's hold in place.
    first();
    expect(listening()).toEqual([true, true, true, true, true]);
    second();
    expect(listening()).toEqual([false, false, false, false, true]);
    enabledConfigListeners();
    expect(listening()).toEqual([true, true, true, true, true]);
  });

  it('are ready once the configuration has been read and the catalogue has arrived', async () => {
    seedDocument('guide-categories/g1', { name: 'Breath', guides: [] });
    seedDocument('recipe-categories/r1', { name: 'Bowls' });
    enabledConfigListeners();
    // Still false directly after opening, as nothing has been delivered before the tick.
    expect(listenersFinished()).toBe(false);
    await tick();
    expect(listenersFinished()).toBe(true);
    expect(GuideCategoriesService.guideCategoriesMap.get('g1')?.name).toBe('Breath');
    expect(RecipeCategoriesService.recipeCategoriesMap.get('r1')?.name).toBe('Bowls');
    expect([
      GuideCategoriesService._guideCategoriesDownloaded,
      MediaService._mediaMapDownloaded,
    ]).toEqual([true, true]);
  });
});
