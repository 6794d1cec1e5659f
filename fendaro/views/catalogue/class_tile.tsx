/*
 * Draws one class record as a picture tile whose size the caller sets. The title and length are
 * worked out first, then used twice: as texts on the tile and, joined by spokenName, as the
 * button's label. Completion is read from the member store here, while the favourite state comes
 * in as a prop.
 */
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { minutesText, type ClassRecord } from '../../catalogue/category_detail_logic';
import { useMember } from '../../member/member_store';
import { MaterialIcon } from '../material_icon';
import { TILE_SHADOW } from './overlay';
import { TileButton } from './tile_button';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';
import { useTheme } from '../../theme/theme_provider';
import type { Theme } from '../../theme/theme';
import { spokenName, TEXT_END } from '../spoken_name';

/** The settings' tile-title style, shared by every picture tile with a title. */
export function classTileTitleStyle(theme: Theme): TextStyle {
  // The line height comes after the spread, so it replaces one set in the theme's style; a font
  // size of 20 gives 24.8.
  return { ...theme.text.classTile, lineHeight: theme.sizes.classTileFontSize * 1.24 };
}

export interface ClassTileProps {
  record: ClassRecord;
  /**
   * Decided by the caller; the tile does not look it up, so a changed favourite shows only once
   * the parent passes the new value.
   */
  isFavorite: boolean;
  onPress: () => void;
  /** The tile's size: a square cell of the grid, or a row of a column. */
  style: ViewStyle;
}

/** A class, audio class or routine: picture, tint, title, length, heart and check mark. */
export function ClassTile({ record, isFavorite, onPress, style }: ClassTileProps) {
  const theme = useTheme();
  const t = useTranslate();
  const title = t(record.name);
  // Null means there is no length to show: the corner text is left out, and spokenName gets the
  // same null.
  const minutes = minutesText(record.minutes);
  // Matched by documentId, so the ids in completedClasses must be of that kind for the check mark
  // to appear.
  const completed = useMember((m) => m.completedClasses.includes(record.documentId));
  return (
    <TileButton
      picture={record}
      label={spokenName(title, minutes)}
      onPress={onPress}
      style={[styles.tile, style]}
      testID={`class-${record.documentId}`}
    >
      <Text style={[styles.title, classTileTitleStyle(theme)]}>
        {title}
        {TEXT_END}
      </Text>
      {minutes !== null && (
        <Text style={[styles.minutes, theme.text.classTileSubheading]}>{minutes}</Text>
      )}
      <View style={styles.marks}>
        {completed && (
          <MaterialIcon name="check" size={30} color={FIXED.tileText} testID="completed-mark" />
        )}
        {isFavorite && (
          <MaterialIcon name="favorite" size={25} color={FIXED.tileText} testID="favorite-mark" />
        )}
      </View>
    </TileButton>
  );
}

/**
 * The picture fills the tile absolutely, so the hidden overflow is what cuts it to the rounded
 * corners. The length and the marks are absolute too, which keeps the title centred whether or not
 * they are drawn. The marks row is pinned on the right: a lone heart takes the corner, and a check
 * mark stands to its left.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
    boxShadow: TILE_SHADOW,
  },
  title: { margin: 8, textAlign: 'center' },
  minutes: { position: 'absolute', left: 8, bottom: 8 },
  marks: {
    position: 'absolute',
    right: 10,
    bottom: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
