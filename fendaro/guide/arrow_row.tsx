/*
 * Draws one pressable list row from its props alone, keeping no state. The caller supplies the
 * final name, colour and picture style, and the whole row, arrow included, answers the press. The
 * divider sits outside the pressable, so touching it does nothing.
 */
import { Pressable, StyleSheet, View, type ImageStyle } from 'react-native';

import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

export interface ArrowRowProps {
  name: string;
  /** The leading picture; an empty box without one. */
  picture: string | null;
  /**
   * Sizes the empty box as well as the picture, so names line up in a list where some rows have no
   * picture.
   */
  pictureStyle: ImageStyle;
  /** The name's and the arrow's colour. */
  color: string;
  onPress: () => void;
  testID?: string;
}

/** A list row of the guide screens: picture, name and a forward arrow, then a divider. */
export function ArrowRow({ name, picture, pictureStyle, color, onPress, testID }: ArrowRowProps) {
  const theme = useTheme();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        style={styles.row}
        testID={testID}
        onPress={onPress}
      >
        {picture === null ? (
          <View style={pictureStyle} />
        ) : (
          <CachedNetworkImage url={picture} style={pictureStyle} contentFit="cover" />
        )}
        <Text style={[styles.name, theme.font('primaryFontFamily', '400'), { color }]}>{name}</Text>
        <MaterialIcon name="arrow_forward_ios" size={20} color={color} />
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The name's flex takes the width left over, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  name: { flex: 1, fontSize: 16, marginHorizontal: 16 },
  divider: { height: 1, backgroundColor: FIXED.listDivider },
});
