import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

// The shared library sits below the app's theme, so its one view keeps its fixed look here.
const WHITE = '#FFFFFFFF';
const SHADOW = '#00000080';
const RED = '#F44336FF';
const NEAR_BLACK = '#000000DD';

export interface FavoriteButtonProps {
  isFavorite: boolean;
  /** The heart alone, without its disc. */
  plain?: boolean;
  /** The disc's shadow, when another than the badge's own. */
  shadow?: string;
}

/** The round heart badge; it only draws the flag, and its holder handles presses. */
export function FavoriteButton({ isFavorite, plain = false, shadow }: FavoriteButtonProps) {
  const heart = (
    <MaterialIcons
      testID="favorite-button-heart"
      name={isFavorite ? 'favorite' : 'favorite-border'}
      size={30}
      color={isFavorite ? RED : NEAR_BLACK}
    />
  );
  if (plain) return heart;
  return (
    <View
      style={[styles.badge, shadow === undefined ? null : { boxShadow: shadow }]}
      testID="favorite-button"
    >
      {heart}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 45,
    height: 45,
    borderRadius: 100,
    backgroundColor: WHITE,
    boxShadow: `0px 2px 1px 1px ${SHADOW}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
