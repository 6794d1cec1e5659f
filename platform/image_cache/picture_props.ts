import type { ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box, as CSS's object-fit says it. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureProps {
  /** What to draw: the held file's address, or the network's. */
  uri: string;
  style: StyleProp<ImageStyle>;
  contentFit: PictureFit;
  /** The picture's own size, once it is drawn. */
  onSize(width: number, height: number): void;
  onError(message: string): void;
  testID?: string;
  accessibilityLabel?: string;
}

/** What makes a named picture one to screen readers; unnamed, it is decoration they pass over. */
export function pictureName(accessibilityLabel: string | undefined) {
  return accessibilityLabel === undefined
    ? {}
    : { accessibilityLabel, accessibilityRole: 'image' as const, accessible: true };
}
