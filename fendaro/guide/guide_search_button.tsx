/*
 * Draws a search icon button whose visibility follows GuideSearchService.enabled, read at each
 * render; a press logs an analytics event and then opens the guide search page.
 */
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';

import { analytics } from '../analytics/analytics';
import { navigate } from '../navigation/main_navigator';
import { SearchIconButton } from '../views/catalogue/search_button';

/** The guide search's button of the guide tab and lists. */
export function GuideSearchButton() {
  return (
    <SearchIconButton
      shown={GuideSearchService.enabled}
      onPress={() => {
        analytics.logEvent('tapped_guide_search_button');
        navigate('GuideSearchPage');
      }}
    />
  );
}
