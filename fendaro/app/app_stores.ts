// The eight stores the root provides to every screen, in their order. Each is a static module
// that screens watch through its hook; this list is what the root hands out.
import type { Observable } from '@/liborbelan/observable';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { CategoriesViewModel } from '../catalogue/categories_view_model';
import { AllUserServices } from '../services/all_user_services';
import { GuideCategoriesService } from '../services/guide_categories_service';
import { MediaService } from '../services/media_service';
import { RecipeCategoriesService } from '../services/recipe_categories_service';
import { VideoControlViewModel } from '../views/video_control/video_control_view_model';

export interface ProvidedStore {
  name: string;
  notifier: Observable;
}

export function getAllChangeNotifiers(): ProvidedStore[] {
  return [
    { name: 'VideoControlViewModel', notifier: VideoControlViewModel.notifier },
    { name: 'ConfigService', notifier: ConfigService.notifier },
    { name: 'MediaService', notifier: MediaService.notifier },
    { name: 'RecipeCategoriesService', notifier: RecipeCategoriesService.notifier },
    { name: 'GuideCategoriesService', notifier: GuideCategoriesService.notifier },
    { name: 'I18nService', notifier: I18nService.notifier },
    { name: 'AllUserServices', notifier: AllUserServices.notifier },
    { name: 'CategoriesViewModel', notifier: CategoriesViewModel.notifier },
  ];
}
