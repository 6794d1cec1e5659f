import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { PressView } from '../press_view';
import { overlayColor } from './overlay';

/** What a tile's picture is made of. */
export interface TilePicture {
  imageUrl: string | null;
  overlayHex: string | null;
  overlayAlpha: number | null;
}

export interface TileButtonProps {
  picture: TilePicture;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** A tile of the catalogue: its picture filling it under its tint, its texts on top. */
export function TileButton({ picture, label, onPress, style, testID, children }: TileButtonProps) {
  const tint = overlayColor(picture.overlayHex, picture.overlayAlpha);
  return (
    <PressView
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <CachedNetworkImage url={picture.imageUrl} style={StyleSheet.absoluteFill} />
      {tint !== null && <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />}
      {children}
    </PressView>
  );
}
