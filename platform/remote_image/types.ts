// Pictures at network addresses: drawn from the device's image cache, and fetched into it
// ahead of use. Stored addresses are full http(s) ones or paths on the backend.
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface RemoteImageProps {
  /** A stored address; one that is no media address draws nothing. */
  address: string | null;
  fit?: ImageFit;
  style?: StyleProp<ImageStyle>;
  /** Given: the picture is an image for screen readers; else it is decoration. */
  accessibilityLabel?: string;
  /** The picture's own width over height, once it has loaded. */
  onAspectRatio?: (ratio: number) => void;
}

export interface RemoteImagePort {
  /** Fetches the picture into the cache; true once it is there, false when it cannot be had. */
  prefetch(address: string): Promise<boolean>;
  Image: ComponentType<RemoteImageProps>;
}
