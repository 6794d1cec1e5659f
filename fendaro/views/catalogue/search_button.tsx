import { StyleSheet } from 'react-native';

import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { analytics } from '../../analytics/analytics';
import { navigate } from '../../navigation/main_navigator';
import { MaterialIcon } from '../material_icon';
import { PressView } from '../press_view';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';

/** The search icon of a top bar; an empty text in its place while its search is off. */
export function SearchIconButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const t = useTranslate();
  if (!shown) return <Text style={styles.empty} />;
  return (
    <PressView
      accessibilityRole="button"
      accessibilityLabel={t('Search')}
      style={styles.button}
      onPress={onPress}
    >
      <MaterialIcon name="search" size={40} color={FIXED.searchIcon} />
    </PressView>
  );
}

export interface SearchButtonProps {
  /** The tag the search starts with; none for an open search. */
  presetTag?: string;
  /** Hidden although the class search is on (a category kept out of it). */
  hidden?: boolean;
}

/** The class search's button of the catalogue's bars. */
export function SearchButton({ presetTag, hidden = false }: SearchButtonProps) {
  return (
    <SearchIconButton
      shown={ClassSearchConfig.enabled && !hidden}
      onPress={() => {
        analytics.logEvent('tapped_search_button');
        navigate('SearchPage', { presetTag });
      }}
    />
  );
}

const styles = StyleSheet.create({
  empty: { minWidth: 44 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
